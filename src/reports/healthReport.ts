import type { ChinaDateKey } from '@/core/chinaTime';
import type { ClientUuid } from '@/core/clientId';

export type HealthIndicatorFlag = 'normal' | 'high' | 'low' | 'unknown';

/** One result line of a report, as the server keeps it. */
export type HealthIndicator = {
  name: string;
  value: string;
  unit: string;
  referenceRange: string;
  flag: HealthIndicatorFlag;
};

/** A check-up report as the list reads it; records arrive unvalidated, so every field may be off. */
export type HealthReport = {
  id: string;
  clientMutationId?: ClientUuid;
  title: string;
  reportDate: ChinaDateKey;
  institution: string;
  notes: string;
  indicators: HealthIndicator[];
  [field: string]: unknown;
};

export type ReportStatus = { text: string; abnormal: boolean };

const FLAGS: readonly string[] = ['normal', 'high', 'low', 'unknown'];

/** The record's indicators; a missing or malformed list counts as empty. */
export function reportIndicators(report: Partial<HealthReport> | null | undefined): unknown[] {
  return Array.isArray(report?.indicators) ? report.indicators : [];
}

/** An entry without a known flag reads as not yet judged, as a new indicator is. */
function flagOf(entry: unknown): HealthIndicatorFlag {
  const flag = typeof entry === 'object' && entry !== null ? (entry as { flag?: unknown }).flag : undefined;
  return typeof flag === 'string' && FLAGS.includes(flag) ? (flag as HealthIndicatorFlag) : 'unknown';
}

/** The card's status: abnormal results first, then results nobody has judged, else all normal. */
export function reportStatus(indicators: readonly unknown[]): ReportStatus {
  const flags = indicators.map(flagOf);
  const abnormal = flags.filter((flag) => flag === 'high' || flag === 'low').length;
  if (abnormal > 0) return { text: `${abnormal} 项异常`, abnormal: true };
  if (flags.includes('unknown')) return { text: '待人工判断', abnormal: false };
  return { text: '均正常', abnormal: false };
}

/** A field of an unvalidated record as display text. */
export function reportText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
