export { DietTab as default } from '@/shell/navigation/tabScreens';
