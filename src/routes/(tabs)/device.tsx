export { DeviceTab as default } from '@/shell/navigation/tabScreens';
