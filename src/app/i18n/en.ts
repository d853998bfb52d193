/*
 * Builds the whole tree of English texts from the contacts it is given and keeps no state between
 * calls. `languages.ts` uses the function both as the default texts of the start and as the `en`
 * entry. Installing merges the result over a `LOGO_FILE` key, and screens then read the texts by
 * dotted path. Two texts quote the contacts as ready HTML links, the beta notice with the support
 * address and the about text with the website, so both carry markup. The other texts are fixed,
 * apart from placeholders in double braces that are filled in when a text is looked up.
 */
import { LanguageContacts } from '../settings/settings';
import { Dictionary, mailLink, websiteLink } from './dictionary';

/** The English texts; also the fallback for every key another language lacks. */
export function englishDictionary(contacts: LanguageContacts): Dictionary {
  return {
    NOTIFICATION_TITLE: 'Tavoro',
    STREAMING_LOCATION_DATA: 'Streaming location data',
    WELCOME: 'Welcome inside',
    ABOUT: 'About',
    MAP: 'Map',
    SCHEDULE: 'Schedule',
    CONTACT: 'Contact',
    LOGIN: 'Login',
    LOGOUT: 'Logout',
    SCAN: 'Scan',
    HOME: 'My Booking',
    SEND_LOC: 'Send your location',
    PLEASE_ENABLE_LOC: 'Please enable "Send your location"',
    MUST_ENABLE_LOC: 'You must enable "Send your location" in order to see the map.',
    ENABLE_NOW: 'Enable now',
    // The three-word panel strings these pieces together around its phone, SMS and chat links.
    THREE_WORDS: {
      LOCATION: 'Your "three words" location is',
      ACTIONS_1: 'You call tell us this location over the ',
      ACTIONS_2: 'phone',
      ACTIONS_3: ', by ',
      ACTIONS_4: 'SMS',
      ACTIONS_5: ' or just share it in the ',
      ACTIONS_6: 'chat',
      ACTIONS_7: '.',
      FAILED: 'The three-word address could not be looked up.',
      LOOKING_UP: 'Looking up the three-word address',
    },
    CONFIRM_LOGOUT_TITLE: 'Confirm logout',
    CONFIRM_LOGOUT_MESSAGE: 'Do you really want to logout?',
    YES: 'Yes',
    NO: 'No',
    OK: 'Okay',
    CANCEL: 'Cancel',
    NO_EXIT_APP: 'No, just exit the App',
    SMOOCH: {
      IN_APP_CHAT: 'In-app support chat',
      INPUT_PLACEHOLDER: 'Type a message...',
      SEND: 'Send',
      CHAT_INTRO:
        'Welcome to our support chat! Our team and our local partner company answer your messages ' +
        'during their office hours, and around the hand-over of your car your delivery driver is ' +
        'here for you as well.',
    },
    BOOKING_REF: 'App token',
    BOOKING_REF_MISSING: 'Please enter/scan your app token!',
    BOOKING_REF_INVALID: 'Unknown token. Please use the "app token" from our invitation email!',
    GPS_DISABLED_TITLE: 'Location services are disabled',
    GPS_DISABLED_MESSAGE: 'Please enable your GPS! Do you want to open the settings screen?',
    DEVICE_NOT_AVAILABLE: 'Not on a supported device',
    SHOW_MAP_REGARDLESS: 'Do you still want to show the map?',
    CONNECTIVITY_TOAST: 'Your internet connection is interupted',
    SCREEN_NEEDS_NETWORK:
      'This screen needs an internet connection. It opens once you are back online.',
    // Sharing health under the about screen's toggle, and the web's stand-in for system settings.
    LOCATION_SHARING: {
      LAST_SENT: 'Last position sent {{seconds}} s ago',
      WAITING: 'Waiting for the first position',
      TEST_MODE: 'Test account: your position is not sent',
      STOPPED_LIMIT:
        'Sharing stopped after the maximum number of positions. Switch it on again to go on.',
      STOPPED_DENIED: 'Sharing stopped: location access was refused.',
      STOPPED_APPROXIMATE:
        'Sharing needs your precise location. Allow it for this app in the settings, then switch sharing on again.',
      STOPPED_SERVICES_OFF:
        'Sharing is off: the location services are off. Switch them on, then tap Enable now on the map.',
      PAUSED: 'Sharing is off. Tap Enable now on the map to start it.',
      START_FAILED: 'Sharing could not start. Tap Enable now on the map to try again.',
      HINT_TITLE: 'Location access',
      SITE_PERMISSION_HINT:
        "Location access is blocked for this site. Allow it in your browser's site settings (usually behind the icon left of the address), then switch sharing on again.",
      LOCATION_SERVICES_HINT:
        "Please switch on your device's location services, then switch sharing on again.",
    },
    SELECT_NAME: 'What is your name?',
    PLEASE_WAIT: 'Please wait...',
    FAIL: 'Fail',
    HOME_HEADER: 'Thank you for using our app!',
    HOME_INTRO: [
      'Welcome, and thank you for booking your car with Tavoro!',
      'We will send you push messages whenever there is news about your delivery or your return.',
      'When your hand-over is due, please open the "Map" tab and enable "Send your location", so that your driver can find you quickly.',
      'You can close the app whenever you like and you will stay logged in, so there is no need to log out before you have returned the car.',
      'To learn more about how the app helps you, have a look at the "About" tab.',
    ].join('\n'),
    BETA_NOTICE: `This app is still new, and we would love to hear what you think of it: please send your feedback to ${mailLink(contacts.supportEmail)}.`,
    BOOKING_DETAILS: 'Booking details',
    PICKUP_INFO: 'Pick-up information',
    RETURN_INFO: 'Return information',
    MODEL_INFO: 'Booked car model',
    AT: 'at',
    CLOSE: 'Close',
    APP_UPDATE: {
      READY: 'A new version is ready',
      RELOAD: 'Reload',
    },
    FULL_DETAILS: {
      HEADER: 'Help us speed up your delivery',
      TEXT: [
        'You can enter the details for your rental contract online now, well before the hand-over.',
        'That way we can prepare all the paperwork in advance, and the hand-over takes only a few minutes.',
      ].join('\n'),
      BUTTON: 'Enter rental contract details',
    },
    CHANGE_REQUESTS: {
      HEADER: 'Do you want to change your booking?',
      TEXT: [
        'If your plans change, that is no problem.',
        'Use the buttons below to request a change of your booking online, for example a different time or place for the delivery.',
        'We will get back to you as soon as possible.',
      ].join('\n'),
    },
    AIRPORT_LOCK: {
      HEADER: 'Attention: airport booking!',
      // The map screen puts the meeting place right after TEXT1 and then TEXT2, which ends the sentence.
      TEXT1: [
        'Inside the airport our drivers rarely use the map, because they wait for you at a fixed meeting point.',
        'Please meet your driver at',
      ].join('\n'),
      TEXT2:
        '. If you cannot find your driver there, please write to us in the chat and we will help you right away.',
      BUTTON: 'Enable map anyway',
    },
    MAP_PAGE: {
      REGION: 'Map of drivers and customers',
      ZOOM_IN: 'Zoom in',
      ZOOM_OUT: 'Zoom out',
      CLOSE_INFO: 'Close',
      HEARD_NOW: 'just now',
      HEARD_SECONDS: '{{seconds}} s ago',
      DISTANCE_M: '{{distance}} m away',
      DISTANCE_KM: '{{distance}} km away',
      FIT_ALL: 'Show all markers',
      YOU: 'You',
      NAVIGATE: 'Navigate',
    },
    // The notice above every customer tab when a driver comes near; also the local notification.
    // A non-breaking space keeps the distance and its unit on one line.
    JOB_STATE: {
      OPEN: '{{title}}: not arrived; tap for arrived',
      ARRIVED: '{{title}}: arrived; tap for done',
      DONE: '{{title}}: done; tap to clear',
    },
    DRIVER_NEAR: {
      TEXT: 'Your driver is about {{distance}}\u00a0m away',
      NAMED: '{{name}} is about {{distance}}\u00a0m away',
      CLOSE: 'Close the notice',
    },
    FROM_OUR_EMAIL: 'From our email sent to you on {{date}}',
    ABOUT_PAGE: {
      APP: {
        HEADER: 'About this app',
        TEXT: [
          'Tavoro brings your rental car to you, wherever you are on the island: to your hotel, to the airport or to any address you choose.',
          `This app assists customers who booked their car on ${websiteLink(contacts.website)} around the delivery and the return of the car.`,
          'It shows your booking details and the messages we sent you about your booking.',
          'While you share your location, your driver sees on the map where you are, and you see where your driver is.',
          'In the chat you can talk to us and to your driver whenever you need to.',
          'That way the hand-over takes only a few minutes, and your holiday can start sooner.',
        ].join('\n'),
      },
      HOTEL: {
        HEADER: 'Hotel delivery',
        TEXT: [
          'When we deliver your car to your hotel, your driver usually meets you at the reception or in front of the main entrance.',
          'A little before the agreed time, open the "Map" tab and enable "Send your location".',
          'Your driver then sees where you are, even if you are still at the pool or on the beach.',
          'On the map you can follow how close your driver is, so you know when to make your way to the entrance.',
          'If you are running late or anything else changes, just write to us in the chat.',
          'The hand-over itself takes only a few minutes: your driver shows you the car, and you sign the rental contract.',
          'You can switch off sending your location at any time on the "About" tab.',
        ].join('\n'),
      },
      AIRPORT: {
        HEADER: 'Airport delivery',
        TEXT: [
          'At the airport our drivers wait for you at a fixed meeting point, which you find in your booking details.',
          'On the day of your arrival the "Map" tab shows this meeting point instead of the map, because inside the airport the drivers rarely look at the map.',
          'After landing, collect your luggage and go straight to the meeting point in the arrivals hall.',
          'If your flight is delayed or you cannot find your driver, write to us in the chat and we will sort it out.',
          'You can still enable the map if you want your driver to see where you are.',
          'When you return the car at the airport, the same applies: on the day of your return the "Map" tab shows the meeting point.',
        ].join('\n'),
      },
      PRIVATE: {
        HEADER: 'Private domicile delivery',
        TEXT: [
          'We also deliver your car to any other address on the island, for example to your holiday home or a private villa.',
          'Private addresses are often hard to find, so your location helps your driver a lot.',
          'Shortly before the agreed time, open the "Map" tab and enable "Send your location".',
          'Your driver then finds you without a long search, and you can follow on the map how close your car is.',
          'Tap your own marker on the map to see your position as a "three words" address, which you can pass on to us by phone, by SMS or in the chat.',
          'If the address is hard to reach, your driver may call you or write to you in the chat.',
        ].join('\n'),
      },
      VERSION: 'Version {{version}}',
    },
  };
}
