export { MeTab as default } from '@/shell/navigation/tabScreens';
