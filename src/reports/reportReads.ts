/*
 * Reads reports from the server, a single page or the whole list. Both ways run through
 * `listReportPage`, so an answer that does not parse as a list page rejects the read instead of
 * passing for an empty list.
 */
import { invalidResponseError } from '@/core/apiClient';
import {
  DEFAULT_HEALTH_PAGE_SIZE,
  parseHealthListPage,
  readWholeHealthList,
  requestHealthListPage,
  WHOLE_LIST_PAGE_SIZE,
  type HealthListPage,
} from '@/core/healthListPage';

export const REPORTS_PATH = '/v1/health/reports';

/** The reports resource's page as the server sends it; the records pass through untouched. */
export async function listReportPage(
  token: string | null | undefined,
  page: number,
  pageSize: number = DEFAULT_HEALTH_PAGE_SIZE,
): Promise<HealthListPage<unknown>> {
  const answer = parseHealthListPage(await requestHealthListPage(REPORTS_PATH, token, page, pageSize));
  if (!answer) throw invalidResponseError();
  return answer;
}

export function listAllReportRecords(token: string | null | undefined): Promise<unknown[]> {
  // Pages are asked for at `WHOLE_LIST_PAGE_SIZE`, not at the default size.
  return readWholeHealthList(async (page) => {
    return listReportPage(token, page, WHOLE_LIST_PAGE_SIZE);
  });
}
