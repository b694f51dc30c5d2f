export { DietResultScreen as default } from '@/diet/DietResultScreen';
