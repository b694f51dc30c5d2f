export { NutritionGoalOnboardingScreen as default } from '@/diet/NutritionGoalOnboardingScreen';
