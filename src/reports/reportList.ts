import type { HealthListPage } from '@/core/healthListPage';

import type { HealthReport } from './healthReport';

/** The list part of the reports screen: what is shown and what the server holds. */
export type ReportList = {
  items: HealthReport[];
  total: number;
  hasNext: boolean;
};

export const EMPTY_REPORT_LIST: ReportList = { items: [], total: 0, hasNext: false };

/** Records stay unvalidated for display, but each must be an object with an id: the merge and the list keys use it. */
function isListable(item: unknown): item is HealthReport {
  return typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string';
}

function fields(answer: unknown): Partial<HealthListPage<unknown>> {
  return typeof answer === 'object' && answer !== null ? answer : {};
}

/** The listable reports of a page answer. */
export function pageReports(answer: HealthListPage<unknown>): HealthReport[] {
  const { items } = fields(answer);
  return Array.isArray(items) ? items.filter(isListable) : [];
}

/** The answer's paging, with the listed count standing in for a missing total. */
function paging(answer: HealthListPage<unknown>, listed: number) {
  const { total, hasNext } = fields(answer);
  return {
    total: Number.isSafeInteger(total) && (total as number) >= 0 ? (total as number) : listed,
    hasNext: hasNext === true,
  };
}

/** A first page replaces whatever was merged before. */
export function firstPageList(answer: HealthListPage<unknown>): ReportList {
  const items = pageReports(answer);
  return { items, ...paging(answer, items.length) };
}

/** Whether a page holds a report the list does not show yet. */
export function holdsNewReport(list: ReportList, items: unknown[]): boolean {
  const listed = new Set(list.items.map((item) => item.id));
  return items.some((item) => isListable(item) && !listed.has(item.id));
}

/**
 * A further page merged by id: listed reports keep their place (a listed id takes the fresh record),
 * new ids are appended in the answer's order.
 */
export function mergeReportPage(list: ReportList, answer: HealthListPage<unknown>): ReportList {
  const fresh = new Map<string, HealthReport>();
  for (const item of pageReports(answer)) fresh.set(item.id, item);
  const items = list.items.map((item) => fresh.get(item.id) ?? item);
  const listed = new Set(list.items.map((item) => item.id));
  for (const item of pageReports(answer)) {
    if (!listed.has(item.id)) {
      listed.add(item.id);
      items.push(item);
    }
  }
  return { items, ...paging(answer, items.length) };
}

/** A report the server has deleted leaves the list, and the total with it (never below 0). */
export function withoutReport(list: ReportList, id: string): ReportList {
  if (!list.items.some((item) => item.id === id)) return list;
  return {
    items: list.items.filter((item) => item.id !== id),
    total: Math.max(0, list.total - 1),
    hasNext: list.hasNext,
  };
}
