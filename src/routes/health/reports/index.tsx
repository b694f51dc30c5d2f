export { HealthReportsScreen as default } from '@/reports/HealthReportsScreen';
