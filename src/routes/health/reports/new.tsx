export { NewHealthReportScreen as default } from '@/reports/NewHealthReportScreen';
