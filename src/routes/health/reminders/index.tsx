export { HealthRemindersScreen as default } from '@/reminders/HealthRemindersScreen';
