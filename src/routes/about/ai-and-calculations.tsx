export { AiAndCalculationsScreen as default } from '@/settings/AiAndCalculationsScreen';
