export { DietHomeScreen as default } from '@/diet/DietHomeScreen';
