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

function pageItems(answer: HealthListPage<unknown>): HealthReport[] {
  return Array.isArray(answer.items) ? (answer.items as HealthReport[]) : [];
}

function paging(answer: HealthListPage<unknown>) {
  return { page: answer.page, total: answer.total, hasNext: answer.hasNext };
}

/** A first page replaces whatever was merged before. */
export function firstPageList(answer: HealthListPage<unknown>): ReportList {
  return { items: pageItems(answer), ...paging(answer) };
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
  return { items, ...paging(answer) };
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
