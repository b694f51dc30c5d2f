export { EditReminderScreen as default } from '@/reminders/EditReminderScreen';
