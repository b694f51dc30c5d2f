import { z } from 'zod';

import { apiRequestUnknown } from '@/core/apiClient';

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

const healthListPageSchema = z.object({
  // Items are checked by each list's own reader.
  items: z.array(z.unknown()),
  page: z.number(),
  total: z.number(),
  // Only true leads on to another page.
  hasNext: z.boolean().optional().transform((hasNext) => hasNext === true),
});

/** GET `path` with the query page=…&pageSize=… (page first); the answer is checked by `parseHealthListPage`. */
export function requestHealthListPage(
  path: string,
  token: string | null | undefined,
  page: number,
  pageSize: number = DEFAULT_HEALTH_PAGE_SIZE,
): Promise<unknown> {
  const query = new URLSearchParams({ page: String(page), pageSize: String(pageSize) }).toString();
  return apiRequestUnknown(`${path}?${query}`, { token });
}

/** The answer as a page with unchecked items, or null when it is not a page. */
export function parseHealthListPage(answer: unknown): HealthListPage<unknown> | null {
  const parsed = healthListPageSchema.safeParse(answer);
  return parsed.success ? parsed.data : null;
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
