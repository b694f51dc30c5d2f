export { DeviceConnectRoute as default } from '@/robot/DeviceConnectRoute';
