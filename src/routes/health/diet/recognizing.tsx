export { DietRecognizingScreen as default } from '@/diet/DietRecognizingScreen';
