export { RetiredFallAlertsRoute as default } from '@/robot/RetiredFallAlertsRoute';
