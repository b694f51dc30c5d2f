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

/** The page of `pageSize` that holds the record at `offset` (counted from 0). */
export function pageHoldingOffset(offset: number, pageSize: number = DEFAULT_HEALTH_PAGE_SIZE): number {
  return Math.floor(Math.max(0, offset) / pageSize) + 1;
}

/**
 * The deletions a paged list makes of its own records. Each one moves every later record up by one
 * on the server, so a page read must know which deletions it saw: reads wait until none is in
 * flight, and a read that was in flight while one started is made again.
 */
export function createListDeletions() {
  let inFlight = 0;
  let started = 0;
  let waiting: (() => void)[] = [];
  return {
    /** Runs one delete request as a deletion of this list. */
    async track<T>(request: () => Promise<T>): Promise<T> {
      inFlight += 1;
      started += 1;
      try {
        return await request();
      } finally {
        inFlight -= 1;
        if (inFlight === 0) {
          const done = waiting;
          waiting = [];
          for (const resume of done) resume();
        }
      }
    },
    /** Resolves once no deletion is in flight. */
    settled(): Promise<void> {
      return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
    },
    /** Raised by every deletion that starts. */
    get started() {
      return started;
    },
  };
}

export type ListDeletions = ReturnType<typeof createListDeletions>;

/**
 * Reads a page with no deletion in flight around it: waits for those running, and reads again
 * when one started before the answer came. Answers null once `isCurrent` turns false.
 */
export async function readBetweenDeletions<T>(
  deletions: ListDeletions,
  read: () => Promise<T>,
  isCurrent: () => boolean = () => true,
): Promise<T | null> {
  for (;;) {
    await deletions.settled();
    if (!isCurrent()) return null;
    const mark = deletions.started;
    const answer = await read();
    if (!isCurrent()) return null;
    if (deletions.started === mark) return answer;
  }
}

const MAX_PAGES_PASSED = 4;

export type NextPageRead<T> = {
  deletions: ListDeletions;
  /**
   * How many records the server holds before the first one not yet shown, asked at each attempt:
   * the shown records it still holds, counting any it may have deleted out.
   */
  shownOnServer: () => number;
  /** Whether an answer's items hold a record not shown yet. */
  holdsNew: (items: T[]) => boolean;
  readPage: (page: number) => Promise<HealthListPage<T>>;
  isCurrent?: () => boolean;
  pageSize?: number;
};

/**
 * The next records of a list that this phone deletes from meanwhile. The page read is the one that
 * holds the first record not yet shown, so a page of repeats comes before a skipped record (the
 * caller's merge by id drops repeats). A full page of shown records means the next one lies beyond
 * it, and that page is read instead. Answers null once `isCurrent` turns false.
 */
export async function readNextHealthPage<T>({
  deletions,
  shownOnServer,
  holdsNew,
  readPage,
  isCurrent = () => true,
  pageSize = DEFAULT_HEALTH_PAGE_SIZE,
}: NextPageRead<T>): Promise<HealthListPage<T> | null> {
  // A page found to hold only shown records, valid until the next deletion starts.
  let beyond: { page: number; mark: number } | null = null;
  // Bounded, so a server that repeats its pages costs a few requests per tap, not endless ones.
  let passes = 0;
  for (;;) {
    await deletions.settled();
    if (!isCurrent()) return null;
    const mark = deletions.started;
    const holding = pageHoldingOffset(shownOnServer(), pageSize);
    const page: number = beyond?.mark === mark ? Math.max(holding, beyond.page) : holding;
    const answer = await readPage(page);
    if (!isCurrent()) return null;
    if (deletions.started !== mark) continue;
    if (answer.hasNext !== true || holdsNew(answer.items) || passes >= MAX_PAGES_PASSED) return answer;
    passes += 1;
    beyond = { page: page + 1, mark };
  }
}
