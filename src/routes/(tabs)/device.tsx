export { DeviceRoute as default } from '@/robot/DeviceRoute';
