/*
 * Shows the privacy policy, with a back target that `legalReturnTarget` picks from the `returnTo`
 * parameter and the return paths listed for this document.
 */
import { useLocalSearchParams } from 'expo-router';

import { PRIVACY_POLICY } from '@/consent/legalDocuments';
import type { RouteParam } from '@/core/routing/routeParams';
import { LegalDocument } from '@/settings/LegalDocument';
import { legalReturnTarget, PRIVACY_RETURN_PATHS } from '@/settings/legalReturnPaths';

export function PrivacyPolicyScreen() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: RouteParam }>();
  return <LegalDocument {...PRIVACY_POLICY} backTo={legalReturnTarget(returnTo, PRIVACY_RETURN_PATHS)} />;
}
