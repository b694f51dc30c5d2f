export { DietPlanScreen as default } from '@/diet/DietPlanScreen';
