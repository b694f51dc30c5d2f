export { AccountSettingsScreen as default } from '@/settings/AccountSettingsScreen';
