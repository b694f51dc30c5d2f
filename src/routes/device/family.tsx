export { FamilyDevicesRoute as default } from '@/robot/FamilyDevicesRoute';
