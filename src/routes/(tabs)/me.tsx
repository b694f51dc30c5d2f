export { MeScreen as default } from '@/settings/MeScreen';
