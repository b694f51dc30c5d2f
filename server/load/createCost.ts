import { randomUUID } from 'node:crypto';

import { dietEntryInputSchema } from '../../src/core/schemas/diet';
import { CURRENT_CONSENT_VERSION } from '../consentVersions';
import { insertDietEntry } from '../routes/dietEntries';
import { dietEntryBody, makeTestServer } from '../testServer';

// What one diary create costs as the diary grows: a user with `entries` entries already stored makes
// `creates` more through the API, in process, one after another. Lookups that scan the whole diary
// show up here as a median that grows with `entries`.

export type CreateCost = { entries: number; creates: number; p50: number; p90: number };

export async function measureCreateCost({ entries, creates = 300 }: { entries: number; creates?: number }): Promise<CreateCost> {
  const server = makeTestServer({ devMode: true });
  const { accessToken: token, user } = await server.signIn('13800001234');
  await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: CURRENT_CONSENT_VERSION } });
  server.db.transaction(() => {
    for (let i = 0; i < entries; i += 1) insertDietEntry(server.db, user.id, dietEntryInputSchema.parse(dietEntryBody({ clientEntryId: randomUUID() })));
  })();
  const times: number[] = [];
  for (let i = 0; i < creates; i += 1) {
    const started = performance.now();
    const res = await server.call('POST', '/v1/health/diet/entries', { token, body: dietEntryBody() });
    times.push(performance.now() - started);
    if (res.status !== 200) throw new Error(`create answered ${res.status}`);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))];
  server.db.close();
  return { entries, creates, p50: at(0.5), p90: at(0.9) };
}
