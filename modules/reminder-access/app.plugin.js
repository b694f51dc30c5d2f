// Adds the permission behind the system's "alarms and reminders" page, which reminders need
// from Android 12 (API level 31) on. The module itself is linked from expo-module.config.json.
const { AndroidConfig, createRunOncePlugin } = require('expo/config-plugins');

const EXACT_ALARM_PERMISSION = 'android.permission.SCHEDULE_EXACT_ALARM';

function withReminderAccess(config) {
  return AndroidConfig.Permissions.withPermissions(config, [EXACT_ALARM_PERMISSION]);
}

module.exports = createRunOncePlugin(withReminderAccess, 'reminder-access', '1.0.0');
