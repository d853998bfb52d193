/*
 * Builds the German dictionary anew on each call, with the given contacts worked into two texts:
 * the support address into BETA_NOTICE and the website into the first about text. Other contacts
 * therefore need another call. Nested groups are reached by dotted keys, as the near-driver notice
 * does with DRIVER_NEAR.TEXT. Names in double braces are filled in at lookup and must match the
 * parameters the caller passes: with a distance of 350 that text reads "Ihr Fahrer ist etwa 350 m
 * entfernt". A renamed placeholder would no longer be filled.
 */
import { LanguageContacts } from '../settings/settings';
import { Dictionary, mailLink, websiteLink } from './dictionary';

/** The German texts; a key missing here would fall back to English. */
export function germanDictionary(contacts: LanguageContacts): Dictionary {
  // Some labels are quoted word for word inside other texts: SEND_LOC in the map prompts, the home
  // intro and the about page, ENABLE_NOW in the sharing states, MAP and ABOUT as tab names.
  // Changing a label means changing its quotes too. Lists joined with a line break give one line
  // per element, while pieces joined with + stay on one line and need the space at their end:
  // HOME_INTRO has five pieces but three lines. The spaces at the edges of the THREE_WORDS pieces
  // count as well, since they separate the words from the links.
  return {
    NOTIFICATION_TITLE: 'Tavoro',
    STREAMING_LOCATION_DATA: 'Standort wird übermittelt',
    WELCOME: 'Willkommen',
    ABOUT: 'Über diese App',
    MAP: 'Karte',
    SCHEDULE: 'Planung',
    CONTACT: 'Kontakt',
    LOGIN: 'Login',
    LOGOUT: 'Ausloggen',
    SCAN: 'Scannen',
    HOME: 'Meine Buchung',
    SEND_LOC: 'Standort senden',
    PLEASE_ENABLE_LOC: 'Bitte aktivieren Sie "Standort senden"',
    MUST_ENABLE_LOC: 'Sie müssen "Standort senden" aktivieren, um die Karte zu sehen.',
    ENABLE_NOW: 'Jetzt aktivieren',
    // The three-word panel strings these pieces together around its phone, SMS and chat links.
    THREE_WORDS: {
      LOCATION: 'Ihr "three words" Standort ist',
      ACTIONS_1: 'Sie können uns diesen Standort per ',
      ACTIONS_2: 'Telefon',
      ACTIONS_3: ', ',
      ACTIONS_4: 'SMS',
      ACTIONS_5: ' oder ',
      ACTIONS_6: 'Chat',
      ACTIONS_7: ' mitteilen.',
      FAILED: 'Die Drei-Wort-Adresse konnte nicht ermittelt werden.',
      LOOKING_UP: 'Die Drei-Wort-Adresse wird gesucht',
    },
    CONFIRM_LOGOUT_TITLE: 'Ausloggen bestätigen',
    CONFIRM_LOGOUT_MESSAGE: 'Wollen Sie sich wirklich ausloggen?',
    YES: 'Ja',
    NO: 'Nein',
    OK: 'Okay',
    CANCEL: 'Abbrechen',
    NO_EXIT_APP: 'Nein, nur die App beenden',
    SMOOCH: {
      IN_APP_CHAT: 'Kundenservice Chat',
      INPUT_PLACEHOLDER: 'Schreiben Sie eine Nachricht...',
      SEND: 'Senden',
      CHAT_INTRO:
        'Willkommen in unserem Kundenservice-Chat! Unser Team und unsere lokale Partnerfirma ' +
        'beantworten Ihre Nachrichten während ihrer Bürozeiten, und rund um die Übergabe Ihres ' +
        'Autos ist auch Ihr Fahrer hier für Sie da. Bitte beachten Sie: Unsere Fahrer sprechen ' +
        'Englisch und Französisch, aber meist kein Deutsch.',
    },
    BOOKING_REF: 'App Token',
    BOOKING_REF_MISSING: 'Bitte token eingeben/scannen!',
    BOOKING_REF_INVALID:
      'Ungültige Eingabe. Bitte verwenden Sie das "App Token" aus unserer Einladungs-Email!',
    GPS_DISABLED_TITLE: 'GPS ist ausgeschalten',
    GPS_DISABLED_MESSAGE:
      'Bitte aktivieren sie Ihr GPS. Wollen Sie die Systemeinstellungen öffnen?',
    DEVICE_NOT_AVAILABLE: 'Gerät nicht unterstützt',
    SHOW_MAP_REGARDLESS: 'Wollen Sie die Karte dennoch anzeigen?',
    CONNECTIVITY_TOAST: 'Die Internetverbindung ist unterbrochen',
    SCREEN_NEEDS_NETWORK:
      'Diese Ansicht braucht eine Internetverbindung. Sie öffnet sich, sobald Sie wieder online sind.',
    // Sharing health under the about screen's toggle, and the web's stand-in for system settings.
    LOCATION_SHARING: {
      LAST_SENT: 'Letzter Standort vor {{seconds}} s gesendet',
      WAITING: 'Warte auf den ersten Standort',
      TEST_MODE: 'Testkonto: Ihr Standort wird nicht gesendet',
      STOPPED_LIMIT:
        'Das Senden wurde nach der Höchstzahl an Standorten beendet. Schalten Sie es wieder ein, um weiterzumachen.',
      STOPPED_DENIED: 'Das Senden wurde beendet: Der Zugriff auf den Standort wurde verweigert.',
      STOPPED_APPROXIMATE:
        'Das Senden braucht Ihren genauen Standort. Erlauben Sie ihn für diese App in den Einstellungen und schalten Sie das Senden dann wieder ein.',
      STOPPED_SERVICES_OFF:
        'Das Senden ist aus: Die Ortungsdienste sind ausgeschaltet. Schalten Sie sie ein und tippen Sie dann auf der Karte auf „Jetzt aktivieren“.',
      PAUSED:
        'Das Senden ist aus. Tippen Sie auf der Karte auf „Jetzt aktivieren“, um es zu starten.',
      START_FAILED:
        'Das Senden konnte nicht starten. Tippen Sie auf der Karte auf „Jetzt aktivieren“, um es erneut zu versuchen.',
      HINT_TITLE: 'Zugriff auf den Standort',
      SITE_PERMISSION_HINT:
        'Der Zugriff auf den Standort ist für diese Seite gesperrt. Erlauben Sie ihn in den Website-Einstellungen Ihres Browsers (meist hinter dem Symbol links neben der Adresse) und schalten Sie das Senden dann wieder ein.',
      LOCATION_SERVICES_HINT:
        'Bitte schalten Sie die Ortungsdienste Ihres Geräts ein und schalten Sie das Senden dann wieder ein.',
    },
    SELECT_NAME: 'Bitte wählen Sie Ihren Namen aus',
    PLEASE_WAIT: 'Bitte warten...',
    FAIL: 'Fehler',
    HOME_HEADER: 'Vielen Dank, dass Sie unsere App nutzen!',
    HOME_INTRO: [
      'Willkommen und vielen Dank, dass Sie Ihr Auto bei Tavoro gebucht haben! ' +
        'Per Push-Nachricht informieren wir Sie, sobald es Neuigkeiten zu Ihrer Anlieferung oder Rückgabe gibt.',
      'Wenn die Übergabe bevorsteht, öffnen Sie bitte den Tab "Karte" und aktivieren Sie "Standort senden", damit Ihr Fahrer Sie schnell findet.',
      'Sie können die App jederzeit schließen und bleiben trotzdem eingeloggt; ausloggen müssen Sie sich erst, wenn Sie das Auto zurückgegeben haben. ' +
        'Mehr darüber, wie Ihnen die App hilft, erfahren Sie im Tab "Über diese App".',
    ].join('\n'),
    BETA_NOTICE: `Diese App ist noch neu, und wir freuen uns sehr über Ihre Meinung: Schicken Sie Ihr Feedback einfach an ${mailLink(contacts.supportEmail)}.`,
    BOOKING_DETAILS: 'Buchungs-Details',
    PICKUP_INFO: 'Anmietdaten',
    RETURN_INFO: 'Rückgabedaten',
    MODEL_INFO: 'Gebuchtes Fahrzeugmodel',
    AT: '@',
    CLOSE: 'Schließen',
    APP_UPDATE: {
      READY: 'Eine neue Version ist bereit',
      RELOAD: 'Neu laden',
    },
    FULL_DETAILS: {
      HEADER: 'Helfen Sie uns, Ihre Übergabe noch schneller abzuwickeln',
      TEXT: [
        'Sie können die Angaben für Ihren Mietvertrag schon jetzt, vor der Übergabe, online eingeben.',
        'So können wir alle Unterlagen vorbereiten, und die Übergabe dauert nur wenige Minuten.',
      ].join('\n'),
      BUTTON: 'Mietvertrags-Informationen eingeben',
    },
    CHANGE_REQUESTS: {
      HEADER: 'Möchten Sie Ihre Buchung ändern?',
      TEXT: [
        'Wenn sich Ihre Pläne ändern, ist das kein Problem.',
        'Über die Schaltflächen unten können Sie eine Änderung Ihrer Buchung online anfragen, zum Beispiel eine andere Zeit oder einen anderen Ort für die Anlieferung.',
        'Wir melden uns dann so schnell wie möglich bei Ihnen.',
      ].join('\n'),
    },
    AIRPORT_LOCK: {
      HEADER: 'Achtung: Flughafenbuchung!',
      // The map screen puts the meeting place right after TEXT1 and then TEXT2, which ends the sentence.
      TEXT1: [
        'Im Flughafen nutzen unsere Fahrer die Karte nur selten, denn sie erwarten Sie an einem festen Treffpunkt.',
        'Bitte treffen Sie Ihren Fahrer am Treffpunkt',
      ].join('\n'),
      TEXT2:
        '! Falls Sie Ihren Fahrer dort nicht finden, schreiben Sie uns bitte im Chat, wir helfen Ihnen sofort weiter.',
      BUTTON: 'Karte trotzdem aktivieren',
    },
    MAP_PAGE: {
      REGION: 'Karte der Fahrer und Kunden',
      ZOOM_IN: 'Vergrößern',
      ZOOM_OUT: 'Verkleinern',
      CLOSE_INFO: 'Schließen',
      HEARD_NOW: 'gerade eben',
      HEARD_SECONDS: 'vor {{seconds}} s',
      DISTANCE_M: '{{distance}} m entfernt',
      DISTANCE_KM: '{{distance}} km entfernt',
      FIT_ALL: 'Alle Markierungen zeigen',
      YOU: 'Sie',
      NAVIGATE: 'Navigieren',
    },
    // The notice above every customer tab when a driver comes near; also the local notification.
    // A non-breaking space keeps the distance and its unit on one line.
    JOB_STATE: {
      OPEN: '{{title}}: nicht angekommen; tippen für angekommen',
      ARRIVED: '{{title}}: angekommen; tippen für erledigt',
      DONE: '{{title}}: erledigt; tippen zum Zurücksetzen',
    },
    DRIVER_NEAR: {
      TEXT: 'Ihr Fahrer ist etwa {{distance}}\u00a0m entfernt',
      NAMED: '{{name}} ist etwa {{distance}}\u00a0m entfernt',
      CLOSE: 'Hinweis schließen',
    },
    FROM_OUR_EMAIL: 'Aus unserer Email, die wir Ihnen am {{date}} gesendet haben',
    // German only: the drivers may not read German.
    LANGUAGE_WARNING:
      'Bitte schreiben Sie Ihre Nachricht wenn möglich in Englisch oder Französisch!',
    ABOUT_PAGE: {
      APP: {
        HEADER: 'Über diese App',
        TEXT: [
          'Tavoro bringt Ihnen Ihren Mietwagen, wo immer Sie auf der Insel sind: ins Hotel, zum Flughafen oder an eine Adresse Ihrer Wahl.',
          `Diese App begleitet Kunden, die ihr Auto auf ${websiteLink(contacts.website)} gebucht haben, rund um die Anlieferung und die Rückgabe.`,
          'Sie zeigt Ihnen Ihre Buchungsdaten und die Nachrichten, die wir Ihnen zu Ihrer Buchung geschickt haben.',
          'Solange Sie Ihren Standort teilen, sieht Ihr Fahrer auf der Karte, wo Sie sind, und Sie sehen, wo Ihr Fahrer gerade ist.',
          'Im Chat erreichen Sie uns und Ihren Fahrer, wann immer Sie uns brauchen.',
          'So dauert die Übergabe nur wenige Minuten, und Ihr Urlaub kann früher beginnen.',
        ].join('\n'),
      },
      HOTEL: {
        HEADER: 'Hotelanlieferung',
        TEXT: [
          'Wenn wir Ihr Auto zu Ihrem Hotel bringen, trifft Ihr Fahrer Sie meist an der Rezeption oder vor dem Haupteingang.',
          'Öffnen Sie kurz vor der vereinbarten Zeit den Tab "Karte" und aktivieren Sie "Standort senden".',
          'Ihr Fahrer sieht dann, wo Sie sind, auch wenn Sie noch am Pool oder am Strand liegen.',
          'Auf der Karte sehen Sie, wie nah Ihr Fahrer schon ist, und wissen so, wann Sie sich auf den Weg zum Eingang machen sollten.',
          'Wenn Sie sich verspäten oder sich sonst etwas ändert, schreiben Sie uns einfach im Chat.',
          'Die Übergabe selbst dauert nur wenige Minuten: Ihr Fahrer zeigt Ihnen das Auto, und Sie unterschreiben den Mietvertrag.',
          'Das Senden Ihres Standorts können Sie jederzeit im Tab "Über diese App" wieder ausschalten.',
        ].join('\n'),
      },
      AIRPORT: {
        HEADER: 'Flughafenanlieferung',
        TEXT: [
          'Am Flughafen erwarten Sie unsere Fahrer an einem festen Treffpunkt, den Sie in Ihren Buchungsdaten finden.',
          'Am Tag Ihrer Ankunft zeigt der Tab "Karte" statt der Karte diesen Treffpunkt an, denn im Flughafen schauen die Fahrer nur selten auf die Karte.',
          'Holen Sie nach der Landung Ihr Gepäck ab und gehen Sie direkt zum Treffpunkt in der Ankunftshalle.',
          'Wenn Ihr Flug Verspätung hat oder Sie Ihren Fahrer nicht finden, schreiben Sie uns im Chat, und wir kümmern uns darum.',
          'Sie können die Karte trotzdem aktivieren, wenn Ihr Fahrer sehen soll, wo Sie sind.',
          'Geben Sie das Auto am Flughafen zurück, gilt dasselbe: Am Tag der Rückgabe zeigt der Tab "Karte" den Treffpunkt an.',
        ].join('\n'),
      },
      PRIVATE: {
        HEADER: 'Anlieferung an beliebige Adresse',
        TEXT: [
          'Wir bringen Ihr Auto auch an jede andere Adresse auf der Insel, zum Beispiel zu Ihrer Ferienwohnung oder einer privaten Villa.',
          'Private Adressen sind oft schwer zu finden, daher hilft Ihr Standort Ihrem Fahrer sehr.',
          'Öffnen Sie kurz vor der vereinbarten Zeit den Tab "Karte" und aktivieren Sie "Standort senden".',
          'Ihr Fahrer findet Sie dann ohne langes Suchen, und Sie sehen auf der Karte, wie nah Ihr Auto schon ist.',
          'Tippen Sie auf der Karte auf Ihre eigene Markierung, um Ihren Standort als "three words" Adresse zu sehen, die Sie uns per Telefon, SMS oder Chat mitteilen können.',
          'Ist die Adresse schwer zu erreichen, ruft Ihr Fahrer Sie eventuell an oder schreibt Ihnen im Chat.',
        ].join('\n'),
      },
      VERSION: 'Version {{version}}',
    },
  };
}
