/*
 * Tests the timing of the chat's polling loop and the paging that one run performs. `harness`
 * gives the loop a switchable run, a fake app state and a log of outcomes, and `advance` moves the
 * fake clock so that run times can be compared exactly. The paging tests keep a cursor the way a
 * caller would, and check the queries that `fetchNewPages` derives from it page by page.
 */
import { deferred } from '../../../test-utils/deferred';
import type { SupportChatPage, SupportChatQuery } from '../supportChatApi';
import { cursorAfter, fetchNewPages, startSupportSyncLoop, type SupportSyncCursor } from '../supportSyncLoop';

/**
 * Holds the loop's surroundings as local state, so each test gets its own. `failing` and
 * `setActive` change what the loop sees while it is running.
 */
function harness() {
  let active = true;
  const foreground = new Set<() => void>();
  const runs: number[] = [];
  const outcomes: string[] = [];
  let fail = false;
  let started = 0;
  // Records the start of each run in milliseconds since `start`, before a possible failure, so
  // failed runs are listed too.
  const run = jest.fn(async () => {
    runs.push(Date.now() - started);
    if (fail) throw new Error('offline');
  });
  const start = () => {
    started = Date.now();
    return startSupportSyncLoop({
      run,
      onSuccess: () => outcomes.push('ok'),
      onFailure: (error) => outcomes.push((error as Error).message),
      onRunEnded: () => outcomes.push('ended'),
      isAppActive: () => active,
      onAppForeground: (listener) => {
        foreground.add(listener);
        return () => foreground.delete(listener);
      },
    });
  };
  return {
    run,
    runs,
    outcomes,
    start,
    failing: (value: boolean) => {
      fail = value;
    },
    // The flag is set before the listeners are called, because a listener that asks `isAppActive`
    // must already see the new state. Going to the background notifies nobody.
    setActive: (value: boolean) => {
      active = value;
      if (value) foreground.forEach((listener) => listener());
    },
    listeners: () => foreground.size,
  };
}

/** Advances fake time in steps, letting each run's promise settle. */
async function advance(ms: number, step = 500) {
  // A span that is no multiple of the step is rounded up to the next whole step.
  for (let passed = 0; passed < ms; passed += step) {
    await jest.advanceTimersByTimeAsync(step);
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-05-01T00:00:00Z') });
});

describe('startSupportSyncLoop', () => {
  it('runs at once and then 2 s after each successful run', async () => {
    const loop = harness();
    const stop = loop.start();
    // Runs fall at 0, 2, 4 and 6 s; the extra 500 ms let the run at 6 s settle without reaching
    // the one at 8 s.
    await advance(6500);
    expect(loop.runs).toEqual([0, 2000, 4000, 6000]);
    expect(loop.outcomes.slice(0, 2)).toEqual(['ok', 'ended']);
    stop();
  });

  it('waits 4, 8, 16, 30 and 30 s after failed runs, and 2 s again after a success', async () => {
    const loop = harness();
    loop.failing(true);
    const stop = loop.start();
    // The waits of 4, 8, 16, 30 and 30 s add up to 88 s, when the sixth run starts. The extra half
    // second keeps it clear of the edge.
    await advance(88_000 + 500);
    // After `slice(1)` the index points at the previous run in the full list, so each difference
    // is the wait between two neighbours.
    const waits = loop.runs.slice(1).map((at, index) => at - loop.runs[index]);
    expect(waits).toEqual([4000, 8000, 16000, 30000, 30000]);
    expect(loop.outcomes).toContain('offline');
    loop.failing(false);
    // The last failure at 88 s still has its 30 s wait to serve, so the first successful run comes
    // at 118 s, with the clock now at 118.5 s. The next one at 120 s falls within the following 2
    // s.
    await advance(30_000);
    const last = loop.runs.length;
    await advance(2000);
    expect(loop.runs.length).toBe(last + 1);
    stop();
  });

  it('makes no request in the background, and runs at once on the return with the wait reset', async () => {
    const loop = harness();
    loop.failing(true);
    const stop = loop.start();
    await advance(500);
    loop.setActive(false);
    // The timer of the failed run fires in the background and finds nothing to do.
    await advance(60_000);
    expect(loop.run).toHaveBeenCalledTimes(1);
    loop.failing(false);
    loop.setActive(true);
    // Checked without advancing the clock: the return at 500 + 60,000 ms starts a run at once. The
    // next one comes 2 s later, so the earlier failure no longer lengthens the wait.
    expect(loop.runs).toEqual([0, 60_500]);
    await advance(2000);
    expect(loop.runs).toEqual([0, 60_500, 62_500]);
    stop();
  });

  it('keeps one run in flight and drops the answer of a stopped loop', async () => {
    const gate = deferred();
    const loop = harness();
    // The first run hangs on the gate, so everything until `gate.resolve` happens with a request
    // in flight.
    loop.run.mockImplementationOnce(() => gate.promise);
    const stop = loop.start();
    // A return to the foreground would normally start a run at once; here it must not, as one is
    // still open.
    loop.setActive(true);
    await advance(10_000);
    expect(loop.run).toHaveBeenCalledTimes(1);
    stop();
    expect(loop.listeners()).toBe(0);
    gate.resolve();
    await advance(10_000);
    // Even `ended` is missing: an answer that arrives after `stop` must trigger no callback and
    // schedule no further run.
    expect(loop.outcomes).toEqual([]);
    expect(loop.run).toHaveBeenCalledTimes(1);
  });
});

describe('fetchNewPages', () => {
  // The last character of the id becomes the seconds digit, so `m2` is stamped 00:00:02. Ids must
  // end in a digit and rise within a page for the times to be valid and in order.
  const page = (ids: string[], hasMore: boolean): SupportChatPage => ({
    hasMore,
    messages: ids.map((id) => ({
      id,
      clientMessageId: `c-${id}`,
      senderType: 'admin',
      messageType: 'text',
      content: id,
      readAt: null,
      createdAt: `2026-05-01T00:00:0${id.slice(-1)}.000Z`,
    })),
  });

  // Serves the given pages in order and moves the cursor as each is applied, recording every query
  // and the flag passed with each page. When the list runs out it answers with an empty last page,
  // so a surplus request shows up in `queries` instead of failing.
  async function fetchWith(start: SupportSyncCursor | null, pages: SupportChatPage[]) {
    let cursor = start;
    const queries: SupportChatQuery[] = [];
    const applied: boolean[] = [];
    await fetchNewPages({
      fetchPage: async (query) => {
        queries.push(query);
        return pages.shift() ?? page([], false);
      },
      cursor: () => cursor,
      isAlive: () => true,
      applyPage: (next, withCursor) => {
        applied.push(withCursor);
        // A page without any cursor leaves the old one in place.
        cursor = cursorAfter(next) ?? cursor;
      },
    });
    return { queries, applied };
  }

  // Without a cursor there is no gap to fill, so `hasMore` refers to older messages and must not
  // cause another request here.
  it('asks once for the newest page without a cursor, even when it says more exist', async () => {
    const { queries, applied } = await fetchWith(null, [page(['m1'], true)]);
    expect(queries).toEqual([{}]);
    expect(applied).toEqual([false]);
  });

  it('follows hasMore after a cursor until a page says no more or is empty', async () => {
    const start = { createdAt: '2026-05-01T00:00:00.000Z', id: 'm0' };
    // The queries continue from `m0`, then `m2` as the end of the first page, then `m3`. The third
    // page still says more exist but has neither messages nor a cursor, so going on would repeat
    // the same query for ever.
    const { queries } = await fetchWith(start, [page(['m1', 'm2'], true), page(['m3'], true), page([], true)]);
    expect(queries).toEqual([
      { after: start.createdAt, afterId: 'm0' },
      { after: '2026-05-01T00:00:02.000Z', afterId: 'm2' },
      { after: '2026-05-01T00:00:03.000Z', afterId: 'm3' },
    ]);
  });

  it('moves past a page whose every message was left out as unreadable', async () => {
    const start = { createdAt: '2026-05-01T00:00:00.000Z', id: 'm0' };
    // No messages, but a `last` cursor: this stands for a page whose entries were all dropped in
    // parsing. It must not count as empty, or the loop would never get past `m4` to `m5`.
    const unreadable = { ...page([], true), last: { createdAt: '2026-05-01T00:00:04.000Z', id: 'm4' } };
    const { queries } = await fetchWith(start, [unreadable, page(['m5'], false)]);
    expect(queries).toEqual([
      { after: start.createdAt, afterId: 'm0' },
      { after: '2026-05-01T00:00:04.000Z', afterId: 'm4' },
    ]);
  });
});
