export { HealthProfileScreen as default } from '@/reports/HealthProfileScreen';
