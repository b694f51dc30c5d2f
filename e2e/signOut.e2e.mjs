/*
 * Checks that a session ended while the server leaves logouts unanswered is cleared from the phone
 * at once, and that the owed logouts are delivered after a restart. Faults set on the server
 * create the silence, localStorage shows the phone's side, and a second page in the same context
 * plays the restarted app.
 */
import assert from 'node:assert/strict';

import { allowBrowserReports, test } from './harness.mjs';
import { openSignedIn, signInViaApi } from './session.mjs';

const TOKEN_KEY = 'kinora-access-token';
const USER_ID_KEY = 'kinora-user-id';
const PENDING_LOGOUTS_KEY = 'robot-pending-logouts-v1';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads at least once, then every 200 ms. The deadline is checked only after a value was refused,
 * so a last good read still counts; the error carries the last value seen.
 */
async function eventually(read, accept, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await sleep(200);
  }
}

/**
 * The function runs inside the page and cannot see this module's constants, so the keys go in as
 * an argument. A missing queue reads as an empty list.
 */
const stored = (page) =>
  page.evaluate(
    ([tokenKey, userKey, queueKey]) => ({
      token: localStorage.getItem(tokenKey),
      userId: localStorage.getItem(userKey),
      queued: JSON.parse(localStorage.getItem(queueKey) ?? '[]').map((entry) => entry.token),
    }),
    [TOKEN_KEY, USER_ID_KEY, PENDING_LOGOUTS_KEY],
  );

test('a sign-out while the server is silent is final on the phone, and the server still hears of it', async ({ page, context, baseUrl, api }) => {
  const earlier = await signInViaApi(api);
  const session = await signInViaApi(api);
  // A logout owed from an earlier session: the flush at start waits on it while the server is silent.
  await page.addInitScript(
    ([key, entry]) => {
      if (!sessionStorage.getItem('e2e-logout-seeded')) {
        localStorage.setItem(key, JSON.stringify([entry]));
        sessionStorage.setItem('e2e-logout-seeded', '1');
      }
    },
    [PENDING_LOGOUTS_KEY, { token: earlier.token, queuedAt: Date.now(), apiBaseUrl: baseUrl }],
  );
  await api('POST', '/__dev/faults', { body: { path: '/v1/auth/logout', method: 'POST', mode: 'hang', holdMs: 20_000, times: 20 } });
  // The restore's check of the stored token is refused: the session ends while the flush still waits.
  await api('POST', '/__dev/faults', { body: { path: '/v1/me', method: 'GET', mode: 'unauthorized' } });
  allowBrowserReports(page, (text, url) => text.includes('status of 401') && url === `${baseUrl}/v1/me`);

  try {
    const refused = page.waitForResponse((res) => res.url() === `${baseUrl}/v1/me`);
    await openSignedIn(page, baseUrl, '/me', session);
    assert.equal((await refused).status(), 401);
    await sleep(1_000);
    // Order matters: the earlier logout stays first and the new one joins behind it.
    assert.deepEqual(await stored(page), { token: null, userId: null, queued: [earlier.token, session.token] });

    // The app is closed one second after the sign-out and started again.
    await page.close();
    await api('DELETE', '/__dev/faults');
    // The context shares localStorage, so the queue is still there. The seeding scripts belonged
    // to the closed page and do not run here.
    const again = await context.newPage();
    const requests = [];
    again.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await again.goto(`${baseUrl}/home`);
    await again.getByRole('heading', { name: '首页', exact: true }).waitFor();
    await eventually(() => stored(again), (value) => value.queued.length === 0, 'the owed logouts');
    assert.deepEqual(await stored(again), { token: null, userId: null, queued: [] });
    assert.ok(!requests.includes('/v1/me'), 'the restarted app restored no session');
    // An empty queue alone could mean the logouts were dropped; the 401 shows that the server
    // ended the session. The faults were lifted before, so the answer comes from the token.
    assert.equal((await api('GET', '/v1/me', { token: session.token })).status, 401);
    assert.equal((await api('GET', '/v1/me', { token: earlier.token })).status, 401);
  } finally {
    // Faults live on the server and would reach later tests if a step above threw.
    await api('DELETE', '/__dev/faults');
  }
});
