import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { type AiConsentRecord, isCurrentRecord, listAiConsents, revokeAiConsent } from '@/consent/consentApi';
import { type AiConsentType, useConsent } from '@/consent/ConsentProvider';
import { AI_SERVICE_DISCLOSURES, currentAiService } from '@/consent/disclosures';
import { errorText } from '@/core/errorText';
import { useSession } from '@/core/session/sessionContext';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';

import { useConsentLoad } from './consent/useConsentLoad';

export const AI_SERVICES_PATH = '/settings/ai-services';

export const AI_SERVICE_ROWS = [
  { type: 'diet_vision', label: '饮食照片识别', dataLabel: '饮食照片', icon: 'scan-outline', model: AI_SERVICE_DISCLOSURES.dietVision.modelName },
  { type: 'diet_plan', label: '三日食谱生成', dataLabel: '营养目标、过敏原、近期餐食', icon: 'sparkles-outline', model: AI_SERVICE_DISCLOSURES.dietPlan.modelName },
] as const;

const NO_RECORDS: AiConsentRecord[] = [];

/**
 * On only for an active record of the version the app asks for now: an older one no longer counts for the
 * features, so the switch offers to agree again instead of showing a consent that is not in force.
 */
export function aiConsentOn(records: readonly AiConsentRecord[], type: AiConsentType): boolean {
  const { consentVersion } = currentAiService(type);
  return records.some((record) => record?.type === type && isCurrentRecord(record, consentVersion));
}

export function useAiServicesSettings() {
  const { token, isLoading } = useSignInGuard(AI_SERVICES_PATH);
  const { userId } = useSession();
  const { ensureAiConsent } = useConsent();
  const ready = token && userId ? token : null;
  const consents = useConsentLoad(ready, listAiConsents, NO_RECORDS, userId);
  const [busy, setBusy] = useState<AiConsentType | null>(null);
  const busyRef = useRef(false);

  useEffect(() => {
    if (!isLoading && token && !userId) router.replace({ pathname: '/login', params: { returnTo: AI_SERVICES_PATH } });
  }, [isLoading, token, userId]);

  const grant = async (type: AiConsentType) => {
    if (!token || !userId || busyRef.current) return;
    busyRef.current = true;
    setBusy(type);
    try {
      const result = await ensureAiConsent({
        token,
        type,
        userId,
        onViewPolicy: () => router.push({ pathname: '/legal/privacy', params: { returnTo: AI_SERVICES_PATH } }),
      });
      if (result === 'granted') await consents.load();
    } catch (failure) {
      showAlert('授权状态加载失败', errorText(failure, '请稍后重试'));
    } finally {
      busyRef.current = false;
      setBusy(null);
    }
  };

  const revoke = async (type: AiConsentType) => {
    if (!token || !userId || busyRef.current) return;
    busyRef.current = true;
    setBusy(type);
    try {
      await revokeAiConsent(token, type);
      consents.setRecords((records) => records.filter((record) => record?.type !== type));
    } catch (failure) {
      showAlert('撤回失败', errorText(failure, '请稍后重试'));
    } finally {
      busyRef.current = false;
      setBusy(null);
    }
  };

  const change = (type: AiConsentType, label: string, on: boolean) => {
    if (!token || !userId || busyRef.current) return;
    if (on) {
      void grant(type);
      return;
    }
    showAlert(`撤回${label}授权`, '撤回后不会再发送新的数据。此前已确认保存的饮食记录或食谱不会自动删除。', [
      { text: '取消', style: 'cancel' },
      { text: '确认撤回', style: 'destructive', onPress: () => void revoke(type) },
    ]);
  };

  return {
    loading: consents.loading,
    error: consents.error,
    reload: () => void consents.load(),
    isOn: (type: AiConsentType) => aiConsentOn(consents.records, type),
    busy,
    change,
  };
}
