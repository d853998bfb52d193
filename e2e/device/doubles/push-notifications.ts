import type { PluginDouble } from '../types';

/**
 * @capacitor/push-notifications.
 * - Android: `register()` calls `FirebaseMessaging.getInstance()`, which throws when the build
 *   has no `google-services.json` (README "Android": the file is all that is required;
 *   android/…/PushNotificationsPlugin.java register). The exception escapes the plugin method
 *   and Capacitor's Bridge.callPluginMethod rethrows it as a RuntimeException: the app ends.
 * - With the configuration the token arrives as the `registration` event ({ value }).
 * - Permission `receive`: the app's one notification permission (POST_NOTIFICATIONS on Android
 *   13+, the UNUserNotificationCenter authorization on iOS), held by the local-notifications
 *   double: the same answer for both plugins, asked by one system dialog.
 * Settings: `firebaseConfigured` (true), `token` ("harness-push-token-1"); the permission's
 * settings are LocalNotifications' (`display`, `answers`).
 */
const pushNotifications: PluginDouble = {
  name: 'PushNotifications',
  methods: {
    register: 'promise',
    unregister: 'promise',
    getDeliveredNotifications: 'promise',
    removeDeliveredNotifications: 'promise',
    removeAllDeliveredNotifications: 'promise',
    createChannel: 'promise',
    deleteChannel: 'promise',
    listChannels: 'promise',
    checkPermissions: 'promise',
    requestPermissions: 'promise',
  },
  install: (h) => {
    const settings = h.settings('PushNotifications');
    type Notices = { display(): string; ask(done: (state: string) => void): void };
    const notices = () => h.control['LocalNotifications'] as unknown as Notices;
    const token = String(settings['token'] ?? 'harness-push-token-1');
    let registrations = 0;
    h.control['PushNotifications'] = {
      registrations: () => registrations,
      receive: (notification: unknown) =>
        h.notify('PushNotifications', 'pushNotificationReceived', notification),
    };
    return {
      register: (call) => {
        if (h.platform === 'android' && settings['firebaseConfigured'] === false) {
          return h.crash(
            'java.lang.IllegalStateException: Default FirebaseApp is not initialized in this ' +
              'process com.tavoro.app. Make sure to call FirebaseApp.initializeApp(Context) first.',
          );
        }
        registrations++;
        h.resolve(call);
        h.notify('PushNotifications', 'registration', { value: token });
      },
      unregister: (call) => h.resolve(call),
      getDeliveredNotifications: (call) => h.resolve(call, { notifications: [] }),
      removeDeliveredNotifications: (call) => h.resolve(call),
      removeAllDeliveredNotifications: (call) => h.resolve(call),
      createChannel: (call) => h.resolve(call),
      deleteChannel: (call) => h.resolve(call),
      listChannels: (call) => h.resolve(call, { channels: [] }),
      checkPermissions: (call) => h.resolve(call, { receive: notices().display() }),
      requestPermissions: (call) => notices().ask((receive) => h.resolve(call, { receive })),
    };
  },
};
export default pushNotifications;
