export { DeviceBindingSimulatorRoute as default } from '@/robot/DeviceBindingSimulatorRoute';
