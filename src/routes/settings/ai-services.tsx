export { AiServicesSettingsScreen as default } from '@/settings/AiServicesSettingsScreen';
