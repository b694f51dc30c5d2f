export { DeviceBindRoute as default } from '@/robot/DeviceBindRoute';
