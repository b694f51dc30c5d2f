export { HealthDataConsentScreen as default } from '@/settings/HealthDataConsentScreen';
