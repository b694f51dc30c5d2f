import { useRef, useState } from 'react';

import { getHealthDataConsent, type HealthDataConsentRecord, isCurrentRecord, revokeHealthDataConsent } from '@/consent/consentApi';
import { useConsent } from '@/consent/ConsentProvider';
import { HEALTH_DATA_DISCLOSURE } from '@/consent/disclosures';
import { errorText } from '@/core/errorText';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';

import { useConsentLoad } from './consent/useConsentLoad';

/** On only for an active record of the current version: an older one no longer lets health records be saved. */
export function healthDataConsentOn(record: HealthDataConsentRecord | null): boolean {
  return isCurrentRecord(record, HEALTH_DATA_DISCLOSURE.consentVersion);
}

export function useHealthDataConsentSettings() {
  const { token } = useSignInGuard('/settings/health-data-consent');
  const { ensureHealthDataConsent } = useConsent();
  const consent = useConsentLoad<HealthDataConsentRecord | null>(token, getHealthDataConsent, null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const run = async (step: (token: string) => Promise<void>, failureTitle: string) => {
    if (!token || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await step(token);
    } catch (failure) {
      showAlert(failureTitle, errorText(failure, '请稍后重试'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const change = (on: boolean) => {
    if (!token || busyRef.current) return;
    if (on) {
      void run(async (held) => {
        if (await ensureHealthDataConsent(held)) await consent.load();
      }, '授权状态加载失败');
      return;
    }
    showAlert('撤回健康数据保存授权', '撤回后不能新增或修改健康记录。已经保存的记录不会自动删除，仍可查看或主动删除。', [
      { text: '取消', style: 'cancel' },
      {
        text: '确认撤回',
        style: 'destructive',
        onPress: () =>
          void run(async (held) => {
            await revokeHealthDataConsent(held);
            consent.setRecords(null);
          }, '撤回失败'),
      },
    ]);
  };

  return {
    loading: consent.loading,
    error: consent.error,
    reload: () => void consent.load(),
    on: healthDataConsentOn(consent.records),
    busy,
    change,
  };
}
