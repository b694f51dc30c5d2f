export { DeviceTabScreen as default } from '@/core/tabPlaceholders';
