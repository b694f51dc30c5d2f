export { NewReminderScreen as default } from '@/reminders/NewReminderScreen';
