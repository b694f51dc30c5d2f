import type { HealthListPage } from '@/core/healthListPage';

import type { HealthReport } from './healthReport';

/** The list part of the reports screen: what is shown and where paging stands. */
export type ReportList = {
  items: HealthReport[];
  page: number;
  total: number;
  hasNext: boolean;
};

export const EMPTY_REPORT_LIST: ReportList = { items: [], page: 1, total: 0, hasNext: false };

/** Records stay unvalidated for display, but each must be an object with an id: the merge and the list keys use it. */
function isListable(item: unknown): item is HealthReport {
  return typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string';
}

function fields(answer: unknown): Partial<HealthListPage<unknown>> {
  return typeof answer === 'object' && answer !== null ? answer : {};
}

function pageItems(answer: HealthListPage<unknown>): HealthReport[] {
  const { items } = fields(answer);
  return Array.isArray(items) ? items.filter(isListable) : [];
}

/** The answer's paging, with the page asked for and the listed count standing in for what is missing. */
function paging(answer: HealthListPage<unknown>, askedPage: number, listed: number) {
  const { page, total, hasNext } = fields(answer);
  return {
    page: Number.isSafeInteger(page) && (page as number) >= 1 && (page as number) < Number.MAX_SAFE_INTEGER ? (page as number) : askedPage,
    total: Number.isSafeInteger(total) && (total as number) >= 0 ? (total as number) : listed,
    hasNext: hasNext === true,
  };
}

/** A first page replaces whatever was merged before. */
export function firstPageList(answer: HealthListPage<unknown>): ReportList {
  const items = pageItems(answer);
  return { items, ...paging(answer, 1, items.length) };
}

/**
 * A further page merged by id: listed reports keep their place (a listed id takes the fresh record),
 * new ids are appended in the answer's order.
 */
export function mergeReportPage(list: ReportList, answer: HealthListPage<unknown>): ReportList {
  const fresh = new Map<string, HealthReport>();
  for (const item of pageItems(answer)) fresh.set(item.id, item);
  const items = list.items.map((item) => fresh.get(item.id) ?? item);
  const listed = new Set(list.items.map((item) => item.id));
  for (const item of pageItems(answer)) {
    if (!listed.has(item.id)) {
      listed.add(item.id);
      items.push(item);
    }
  }
  return { items, ...paging(answer, list.page + 1, items.length) };
}

/**
 * A deleted report leaves the list. While more pages exist the page steps back one, since the
 * server's following report has moved into the page read last; the merge drops the repeats.
 */
export function withoutReport(list: ReportList, id: string): ReportList {
  return {
    items: list.items.filter((item) => item.id !== id),
    page: list.hasNext ? Math.max(0, list.page - 1) : list.page,
    total: Math.max(0, list.total - 1),
    hasNext: list.hasNext,
  };
}
