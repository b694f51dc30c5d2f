export { PrivacyPolicyScreen as default } from '@/settings/PrivacyPolicyScreen';
