/*
 * Runs the load burst in process against a test server and checks its verdict in both directions.
 * One test expects a sound server to come out with no faults; the others put a lying layer between
 * burst and server and expect the matching counter to rise. The layer wraps the fetch function
 * given to runBurst, so the burst itself runs the same way in both.
 */
import { makeTestServer } from '../testServer';
import { burstFailed, runBurst, type Fetch } from './runBurst';

// The short form of `npm run bench:server`, in process: no timing is judged, only what was lost,
// doubled or refused.

const SHORT = { baseUrl: '', users: 4, requests: 400, concurrency: 8, timeLimitMs: 12_000, seed: 7 };

/**
 * Gives each run its own store. The base URL is empty, so the burst's addresses are bare paths
 * handed straight to the server, and the raised hourly limit keeps its sign-ins from being
 * refused.
 */
function inProcess() {
  const server = makeTestServer({ devMode: true, smsClientHourlyLimit: 100 });
  const fetch: Fetch = (url, init) => server.request(url, init);
  return { server, fetch };
}

/**
 * A null body stays null because the Response constructor throws when a 204 is given any body,
 * even an empty string.
 */
const ok = (status: number, body: unknown) =>
  new Response(body === null ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('a short load burst', () => {
  it('loses, doubles and refuses nothing over a few hundred creates, repeats, paged reads and deletes', async () => {
    const { server, fetch } = inProcess();
    const report = await runBurst({ ...SHORT, fetch });
    // Compares the error samples instead of their number, so a failure prints what went wrong.
    expect({ errors: report.errorSamples, lost: report.lost, doubled: report.doubled, undeleted: report.undeleted, foreign: report.foreign }).toEqual({
      errors: [],
      lost: 0,
      doubled: 0,
      undeleted: 0,
      foreign: 0,
    });
    expect(report.requests).toBeGreaterThanOrEqual(SHORT.requests);
    // These minimums keep the zeros above meaningful: a burst with hardly any repeats or deletes
    // would also report nothing doubled or undeleted.
    expect(report.latency.repeat.count).toBeGreaterThan(20);
    expect(Math.min(report.operations.create, report.operations.read, report.operations.delete)).toBeGreaterThan(30);
    // What the burst counted is what the store holds.
    const stored = server.db.prepare('SELECT COUNT(*) AS n FROM diet_entries').get() as { n: number };
    expect(stored.n).toBe(report.entriesListed);
    expect(burstFailed(report)).toBe(false);
  });

  // A server that acknowledges what it did not do: the burst must see it.
  it.each<[string, keyof Awaited<ReturnType<typeof runBurst>>, (fetch: Fetch) => Fetch]>([
    ['deletes acknowledged but not done', 'undeleted', (fetch) => (url, init) => (init.method === 'DELETE' ? ok(204, null) : fetch(url, init))],
    [
      'creates acknowledged but not stored',
      'lost',
      (fetch) => {
        // Lives in the closure, so counting starts from zero for each wrapped fetch.
        let creates = 0;
        return (url, init) => {
          if (init.method !== 'POST' || !url.endsWith('/diet/entries')) return fetch(url, init);
          creates += 1;
          const body = JSON.parse(String(init.body)) as Record<string, unknown>;
          // Every tenth create is answered with a made-up id and never reaches the server: numbers
          // 10, 20, 30 and so on.
          return creates % 10 === 0 ? ok(200, { ...body, id: `phantom-${creates}` }) : fetch(url, init);
        };
      },
    ],
    [
      'repeats stored as new entries',
      'doubled',
      (fetch) => (url, init) => {
        const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : null;
        // randomUUID gives lower-case ids, so a capital A to F marks a resent one. Swapping in a
        // new id makes the server store it as a second entry. Ids without letters pass through
        // unchanged, as do requests without a body.
        const upper = typeof body?.clientEntryId === 'string' && /[A-F]/.test(body.clientEntryId);
        return upper ? fetch(url, { ...init, body: JSON.stringify({ ...body, clientEntryId: crypto.randomUUID() }) }) : fetch(url, init);
      },
    ],
  ])('counts %s', async (_case, figure, faulty) => {
    const { fetch } = inProcess();
    const report = await runBurst({ ...SHORT, requests: 200, fetch: faulty(fetch) });
    // Asks for more than zero and not an exact number, since how many requests the faulty layer
    // touches depends on the burst's mix.
    expect(report[figure]).toBeGreaterThan(0);
    expect(burstFailed(report)).toBe(true);
  });
});
