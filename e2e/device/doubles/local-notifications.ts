import type { PluginCall, PluginDouble } from '../types';

/**
 * @capacitor/local-notifications 8.3.x.
 * - Permission `display`: "granted", "denied", "prompt" (Android 13+ and iOS ask once; on
 *   Android a first refusal leaves "prompt-with-rationale", a second "denied").
 * - `schedule` asks by itself when the permission is not granted (8.3.0, Android
 *   requestPermissionForAlias, iOS requestAuthorization), then rejects "Notifications are not
 *   enabled on this device." (OS-PLUG-LNOT-0005) without it (android/…/LocalNotificationsPlugin.kt
 *   schedule, doSchedule).
 * - On Android 12+, a notification that wants an exact alarm (`isExactNotification`, default
 *   true) opens the system's "Alarms & reminders" screen when exact alarms are not allowed
 *   (doSchedule, ACTION_REQUEST_SCHEDULE_EXACT_ALARM); the double counts those screens.
 * - A notification without `schedule` is shown at once.
 * - One notification permission for the whole app: on Android 13+ POST_NOTIFICATIONS serves local
 *   notices, push and the location service's notification alike (the push and location doubles
 *   ask through `control.LocalNotifications.ask`); on iOS push and local notices share the
 *   UNUserNotificationCenter authorization. A question is a system permission dialog
 *   (`permissionDialog`).
 * The decision is kept across restarts; `prompts` lists the questions of this run.
 * Settings: `display` ("prompt"), `answers` (what the user taps at each prompt: "allow" or
 * "deny"; "allow" once they run out), `exactAlarms` (false: not allowed, as on Android 14).
 */
const localNotifications: PluginDouble = {
  name: 'LocalNotifications',
  methods: {
    schedule: 'promise',
    update: 'promise',
    getPending: 'promise',
    registerActionTypes: 'promise',
    cancel: 'promise',
    cancelAll: 'promise',
    areEnabled: 'promise',
    getDeliveredNotifications: 'promise',
    removeDeliveredNotifications: 'promise',
    removeDeliveredNotificationsById: 'promise',
    removeAllDeliveredNotifications: 'promise',
    getByIds: 'promise',
    getAll: 'promise',
    createChannel: 'promise',
    deleteChannel: 'promise',
    listChannels: 'promise',
    checkPermissions: 'promise',
    requestPermissions: 'promise',
    changeExactNotificationSetting: 'promise',
    checkExactNotificationSetting: 'promise',
  },
  install: (h) => {
    const settings = h.settings('LocalNotifications');
    // The user's decision outlives a restart of the app.
    let display = h.load<string>('notificationPermission', String(settings['display'] ?? 'prompt'));
    const answers = [...((settings['answers'] as string[] | undefined) ?? [])];
    const exactAlarms = settings['exactAlarms'] === true || h.platform === 'ios';
    type Shown = { id: unknown; title: unknown; body: unknown; inBackground: boolean };
    const shown: Shown[] = [];
    /** Each system question: whether the app was in front when it came. */
    const prompts: { inFront: boolean }[] = [];
    let alarmScreens = 0;
    /** Asks when undecided; `done` gets the state after the answer (unchanged when cancelled). */
    const ask = (done: (state: string) => void): void => {
      if (display === 'granted' || display === 'denied') return done(display);
      h.permissionDialog(
        'notifications',
        () => {
          prompts.push({ inFront: h.isActive() });
          const answer = answers.shift() ?? 'allow';
          if (answer === 'allow') display = 'granted';
          else if (h.platform === 'android' && display === 'prompt') {
            display = 'prompt-with-rationale';
          } else display = 'denied';
          h.save('notificationPermission', display);
        },
        () => done(display),
        () => display !== 'granted' && display !== 'denied',
      );
    };
    h.control['LocalNotifications'] = {
      shown: () => [...shown],
      prompts: () => [...prompts],
      alarmScreens: () => alarmScreens,
      display: () => display,
      ask,
    };
    const none = (call: PluginCall) => h.resolve(call);
    return {
      schedule: (call) =>
        ask(() => {
          if (display !== 'granted') {
            return h.reject(
              call,
              'Notifications are not enabled on this device.',
              'OS-PLUG-LNOT-0005',
            );
          }
          const notifications = (call.options['notifications'] as Record<string, unknown>[]) ?? [];
          if (!exactAlarms && notifications.some((n) => n['isExactNotification'] !== false)) {
            alarmScreens++;
          }
          for (const n of notifications) {
            shown.push({
              id: n['id'],
              title: n['title'],
              body: n['body'],
              inBackground: !h.isActive(),
            });
          }
          h.resolve(call, { notifications: notifications.map((n) => ({ id: n['id'] })) });
        }),
      update: (call) => h.resolve(call, { notifications: [] }),
      getPending: (call) => h.resolve(call, { notifications: [] }),
      registerActionTypes: none,
      cancel: none,
      cancelAll: none,
      areEnabled: (call) => h.resolve(call, { value: display === 'granted' }),
      getDeliveredNotifications: (call) => h.resolve(call, { notifications: [] }),
      removeDeliveredNotifications: none,
      removeDeliveredNotificationsById: none,
      removeAllDeliveredNotifications: none,
      getByIds: (call) => h.resolve(call, { notifications: [] }),
      getAll: (call) => h.resolve(call, { notifications: [] }),
      createChannel: none,
      deleteChannel: none,
      listChannels: (call) => h.resolve(call, { channels: [] }),
      checkPermissions: (call) => h.resolve(call, { display }),
      requestPermissions: (call) => ask((state) => h.resolve(call, { display: state })),
      changeExactNotificationSetting: (call) =>
        h.resolve(call, { exact_alarm: exactAlarms ? 'granted' : 'denied' }),
      checkExactNotificationSetting: (call) =>
        h.resolve(call, { exact_alarm: exactAlarms ? 'granted' : 'denied' }),
    };
  },
};
export default localNotifications;
