/*
 * Holds the new report form and saves it. `create` builds and checks the body from the form, posts
 * it, and on success offers a way back to the report list; a refused body or a failed request ends
 * up in `error` with the form left as typed, ready for another try.
 */
import { useRef, useState } from 'react';

import { chinaToday } from '@/core/chinaTime';
import { createClientMessageId } from '@/core/clientId';
import { errorText } from '@/core/errorText';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';

import { createHealthReport } from './reportApi';
import { buildReportBody, type ReportForm } from './reportForm';
import { REPORTS_RETURN_PATH } from './useHealthReports';

/** The new report's form and its one save at a time, under a client id kept for the life of the screen. */
export function useNewHealthReport() {
  const { token } = useSignInGuard(REPORTS_RETURN_PATH);
  const [form, setForm] = useState<ReportForm>(() => ({
    title: '',
    reportDate: chinaToday(),
    institution: '',
    indicatorText: '',
    notes: '',
  }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A repeat after a lost answer must name the same report.
  const [clientMutationId] = useState(createClientMessageId);
  // Blocks a second tap at once; `saving` reaches the closure only with the next render.
  const inFlight = useRef(false);

  const update = <K extends keyof ReportForm>(key: K) => (value: ReportForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
    // Only the indicator text clears the message while typing; after a change to another field it
    // stays until the next attempt passes the check.
    if (key === 'indicatorText') setError(null);
  };

  const create = async () => {
    if (!token || inFlight.current) return;
    const built = buildReportBody(form, clientMutationId);
    if (!built.ok) {
      setError(built.error);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    setError(null);
    try {
      await createHealthReport(token, built.body);
      showAlert('已保存', '体检报告已加入报告列表。', [{ text: '完成', onPress: () => goBackOrReplace(REPORTS_RETURN_PATH) }]);
    } catch (failure) {
      setError(errorText(failure, '报告保存失败'));
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  // `canSave` looks at the title alone: one made of spaces trims to an empty string and gives
  // false.
  return { form, update, saving, error, canSave: form.title.trim() !== '', create };
}
