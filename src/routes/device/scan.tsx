export { DeviceScanRoute as default } from '@/robot/DeviceScanRoute';
