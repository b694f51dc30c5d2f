import type { SupportChatPage, SupportChatQuery } from './supportChatApi';

export const SYNC_BASE_DELAY_MS = 2000;
export const SYNC_MAX_DELAY_MS = 30000;

export type SupportSyncCursor = { createdAt: string; id: string };

export type SupportSyncLoopOptions = {
  /** One run's requests; rejects when a page fails. `isAlive` turns false once the loop stopped. */
  run: (isAlive: () => boolean) => Promise<void>;
  onSuccess: () => void;
  onFailure: (error: unknown) => void;
  /** After every run of a loop that is still alive, whatever its outcome. */
  onRunEnded: () => void;
  isAppActive: () => boolean;
  onAppForeground: (listener: () => void) => () => void;
};

/**
 * Runs `run` at once, then again `SYNC_BASE_DELAY_MS` after each run ends, doubling the wait after
 * every failure up to `SYNC_MAX_DELAY_MS`. A run due in the background does nothing and schedules
 * nothing; the return to the foreground runs at once with the wait reset. Answers the stop function.
 */
export function startSupportSyncLoop(options: SupportSyncLoopOptions): () => void {
  let alive = true;
  let inFlight = false;
  let delay = SYNC_BASE_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const isAlive = () => alive;

  const synchronize = async () => {
    if (!alive || inFlight || !options.isAppActive()) return;
    inFlight = true;
    let failure: { error: unknown } | null = null;
    try {
      await options.run(isAlive);
    } catch (error) {
      failure = { error };
    }
    inFlight = false;
    if (!alive) return;
    if (failure) {
      delay = Math.min(delay * 2, SYNC_MAX_DELAY_MS);
      options.onFailure(failure.error);
    } else {
      delay = SYNC_BASE_DELAY_MS;
      options.onSuccess();
    }
    options.onRunEnded();
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void synchronize();
    }, delay);
  };

  const removeForeground = options.onAppForeground(() => {
    if (!alive) return;
    delay = SYNC_BASE_DELAY_MS;
    void synchronize();
  });
  void synchronize();

  return () => {
    alive = false;
    if (timer) clearTimeout(timer);
    timer = null;
    removeForeground();
  };
}

export type FetchNewPagesOptions = {
  fetchPage: (query: SupportChatQuery) => Promise<SupportChatPage>;
  /** Read afresh before each page: applying a page moves it. */
  cursor: () => SupportSyncCursor | null;
  isAlive: () => boolean;
  /** Applies a page; `withCursor` tells whether it was asked after a cursor. */
  applyPage: (page: SupportChatPage, withCursor: boolean) => void;
};

/** Where the next page starts after `page`: past its newest message, also one the app left out. */
export function cursorAfter(page: SupportChatPage): SupportSyncCursor | null {
  const last = page.last ?? page.messages.at(-1);
  return last ? { createdAt: last.createdAt, id: last.id } : null;
}

/** The newest page without a cursor; after one, every page up to the end of the conversation. */
export async function fetchNewPages({ fetchPage, cursor, isAlive, applyPage }: FetchNewPagesOptions): Promise<void> {
  for (;;) {
    const from = cursor();
    const page = await fetchPage(from ? { after: from.createdAt, afterId: from.id } : {});
    if (!isAlive()) return;
    applyPage(page, from !== null);
    if (!(from && page.hasMore && cursorAfter(page))) return;
  }
}
