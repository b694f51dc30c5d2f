export { EmergencyContactRoute as default } from '@/robot/EmergencyContactRoute';
