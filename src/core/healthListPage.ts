import { apiRequest } from '@/core/apiClient';

/** One page of a paged health list, taken as the server sends it. */
export type HealthListPage<T = unknown> = {
  items: T[];
  page: number;
  total: number;
  hasNext: boolean;
};

export const DEFAULT_HEALTH_PAGE_SIZE = 20;
/** Whole-list reads take larger pages to keep the number of requests small. */
export const WHOLE_LIST_PAGE_SIZE = 100;

/** GET `path` with the query page=…&pageSize=… (page first). */
export function requestHealthListPage<T = unknown>(
  path: string,
  token: string | null | undefined,
  page: number,
  pageSize: number = DEFAULT_HEALTH_PAGE_SIZE,
): Promise<HealthListPage<T>> {
  const query = new URLSearchParams({ page: String(page), pageSize: String(pageSize) }).toString();
  return apiRequest<HealthListPage<T>>(`${path}?${query}`, { token });
}

/**
 * Reads every page in turn, one request after another, until a page answers `hasNext` other than
 * true. A failure on any page answers nothing of the pages before it.
 */
export async function readWholeHealthList<T>(readPage: (page: number) => Promise<HealthListPage<T>>): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await readPage(page);
    items.push(...answer.items);
    if (answer.hasNext !== true) return items;
  }
}
