export { NotificationSettingsScreen as default } from '@/reminders/NotificationSettingsScreen';
