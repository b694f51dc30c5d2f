/*
 * Shows the user terms, with a back target that `legalReturnTarget` picks from the `returnTo`
 * parameter and the return paths listed for this document.
 */
import { useLocalSearchParams } from 'expo-router';

import { USER_TERMS } from '@/consent/legalDocuments';
import type { RouteParam } from '@/core/routing/routeParams';
import { LegalDocument } from '@/settings/LegalDocument';
import { legalReturnTarget, TERMS_RETURN_PATHS } from '@/settings/legalReturnPaths';

export function TermsScreen() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: RouteParam }>();
  return <LegalDocument {...USER_TERMS} backTo={legalReturnTarget(returnTo, TERMS_RETURN_PATHS)} />;
}
