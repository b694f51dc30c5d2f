// Import-time names only: the measured scheduler gets the app's in-memory notification layer injected.
const unavailable = async () => {
  throw new Error('no notifications in Node');
};

module.exports = {
  SchedulableTriggerInputTypes: { DAILY: 'daily', WEEKLY: 'weekly' },
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  setNotificationChannelAsync: unavailable,
  getPermissionsAsync: unavailable,
  requestPermissionsAsync: unavailable,
  scheduleNotificationAsync: unavailable,
  getAllScheduledNotificationsAsync: unavailable,
  cancelScheduledNotificationAsync: unavailable,
  setNotificationHandler: () => {},
};
