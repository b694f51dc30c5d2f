import { ApiClientError } from '@/core/apiClient';

import {
  DEFAULT_HEALTH_PAGE_SIZE,
  readWholeHealthList,
  requestHealthListPage,
  WHOLE_LIST_PAGE_SIZE,
  type HealthListPage,
} from '@/core/healthListPage';

export const REPORTS_PATH = '/v1/health/reports';

/** The reports resource's page as the server sends it; the records pass through untouched. */
export function listReportPage(
  token: string | null | undefined,
  page: number,
  pageSize: number = DEFAULT_HEALTH_PAGE_SIZE,
): Promise<HealthListPage<unknown>> {
  return requestHealthListPage<unknown>(REPORTS_PATH, token, page, pageSize);
}

export function listAllReportRecords(token: string | null | undefined): Promise<unknown[]> {
  return readWholeHealthList(async (page) => {
    const answer = await listReportPage(token, page, WHOLE_LIST_PAGE_SIZE);
    if (!Array.isArray(answer?.items)) {
      throw new ApiClientError('服务器返回内容异常，请稍后重试', 'INVALID_RESPONSE', 200);
    }
    return answer;
  });
}
