import { chinaDateFromStorage, type ChinaDateKey } from '@/core/chinaTime';
import type { ClientUuid } from '@/core/clientId';
import { healthReportSchema, type HealthReportInput } from '@/core/schemas';

import { MAX_REPORT_INDICATORS, parseAllFreeformIndicators } from './parseFreeformIndicators';

/** The fields of the new report form as typed. */
export type ReportForm = {
  title: string;
  reportDate: ChinaDateKey;
  institution: string;
  indicatorText: string;
  notes: string;
};

export const EARLIEST_REPORT_DATE: ChinaDateKey = '1900-01-01';
export const REPORT_FORM_INVALID = '请检查报告名称、体检日期和输入内容';

export type ReportBodyResult = { ok: true; body: HealthReportInput } | { ok: false; error: string };

/** The picker's bounds: 1900-01-01 to today, as instants of China noon. */
export function reportDateBounds(today: ChinaDateKey): { minimumDate: Date; maximumDate: Date } {
  return { minimumDate: chinaDateFromStorage(EARLIEST_REPORT_DATE), maximumDate: chinaDateFromStorage(today, today) };
}

/**
 * The POST body of the form, checked by the report validation. A text that makes more indicators than
 * one report holds is refused with their number, never cut short in silence.
 */
export function buildReportBody(form: ReportForm, clientMutationId: ClientUuid): ReportBodyResult {
  const indicators = parseAllFreeformIndicators(form.indicatorText);
  if (indicators.length > MAX_REPORT_INDICATORS) {
    return {
      ok: false,
      error: `共识别出 ${indicators.length} 条指标，一份报告最多保存 ${MAX_REPORT_INDICATORS} 条，请删减后再保存`,
    };
  }
  const parsed = healthReportSchema.safeParse({
    clientMutationId,
    title: form.title,
    reportDate: form.reportDate,
    institution: form.institution,
    notes: form.notes,
    indicators,
  });
  return parsed.success ? { ok: true, body: parsed.data } : { ok: false, error: REPORT_FORM_INVALID };
}
