/*
 * Checks the certificate by parsing it with Node's own X.509 reader, and drives the console page
 * in process through Hono's app.request, without a socket or TLS. Each page case calls launched()
 * for its own server, user, launch and app, so console sessions do not carry over. A successful
 * case follows the page's real order: post the launch form, read the session token out of the
 * returned HTML, then send it in a header to the page's api.
 */
import crypto from 'node:crypto';

import { defaultSettings } from '../context';
import { makeTestServer } from '../testServer';
import { issueConsoleLaunch, listRobotBindings } from './robotConsole';
import { createSelfSignedCertificate } from './robotConsoleCert';
import { robotConsolePage } from './robotConsolePage';

/**
 * ORIGIN goes into both the settings and the page options. OFF_LIST differs from it in the host
 * name alone, which is enough to fail the page's exact origin comparison.
 */
const ORIGIN = 'https://127.0.0.1:9443';
const OFF_LIST = 'https://localhost:9443';

describe('the console certificate', () => {
  it('names both loopback hosts, is self-signed and current', () => {
    // A pinned clock near the end of a year: the certificate runs from 2026-12-27 to 2027-01-27,
    // so its two-digit year changes within the validity.
    const now = Date.parse('2026-12-28T02:00:00Z');
    const { cert, key } = createSelfSignedCertificate({ hosts: ['localhost'], ips: ['127.0.0.1'], now });
    const x509 = new crypto.X509Certificate(cert);
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
    // Verifying with the certificate's own public key is what shows it is self-signed.
    expect(x509.verify(x509.publicKey)).toBe(true);
    expect(x509.checkPrivateKey(crypto.createPrivateKey(key))).toBe(true);
    expect(Date.parse(x509.validFrom)).toBeLessThan(now);
    expect(Date.parse(x509.validTo)).toBeGreaterThan(now);
  });
});

describe('the console page', () => {
  async function launched(purpose: 'bind' | 'control' = 'bind', deviceId?: string) {
    const server = makeTestServer();
    const { user } = await server.signIn('13800138000');
    const deps = { db: server.db, settings: { ...defaultSettings, robotConsoleOrigin: ORIGIN }, now: () => Date.now(), sendSms: () => undefined };
    // The launch is issued with the SHA-256 of this 64-character string, and the string itself is
    // sent when the launch is redeemed.
    const verifier = crypto.randomBytes(32).toString('hex');
    const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
    const entry = issueConsoleLaunch(deps, user.id, { productKey: 'qihe_rido_robot', purpose, deviceId, codeChallengeMethod: 'S256', codeChallenge: challenge }, 'simulator');
    const app = robotConsolePage({ deps, origin: ORIGIN, offListOrigin: OFF_LIST });
    const post = (url: string, fields: Record<string, string>) =>
      app.request(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
    return { deps, userId: user.id, entry, verifier, app, post };
  }

  // The lazy match ends at the block's own closing tag, because the page writes "<" inside the
  // JSON as an escape that JSON.parse turns back.
  const bootOf = (html: string) => JSON.parse(/id="boot">(.*?)<\/script>/.exec(html)![1]) as { session: string; launchId: string };

  it('redeems the launch once, binds a robot in the session, and sends a strict policy', async () => {
    const { entry, verifier, app, post, deps, userId } = await launched();
    const fields = { launchId: entry.launchId, code: entry.code, codeVerifier: verifier };
    const res = await post(entry.entryUrl, fields);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'; script-src 'nonce-/);
    const html = await res.text();
    expect(html).toContain('data-testid="console-bind"');
    expect(html).toContain(`${OFF_LIST}/console/off-list?launch=${entry.launchId}`);

    const bound = await app.request(`${ORIGIN}/console/api/bind`, { method: 'POST', headers: { 'x-console-session': bootOf(html).session } });
    expect(bound.status).toBe(200);
    expect(listRobotBindings(deps, userId).devices).toHaveLength(1);
    // The same fields a second time: the launch is spent, so the error page comes back.
    expect((await post(entry.entryUrl, fields)).status).toBe(400);
  });

  it('refuses a launch posted to the off-list name, to the other console, or with a wrong verifier', async () => {
    const offList = await launched();
    // The origin is compared before the form is read, hence 404 and not 400.
    expect((await offList.post(`${OFF_LIST}/simulator/entry`, { launchId: offList.entry.launchId, code: offList.entry.code, codeVerifier: offList.verifier })).status).toBe(404);

    const other = await launched();
    // Origin, code and verifier are right here, but the launch was issued for the simulator.
    expect((await other.post(`${ORIGIN}/console/entry`, { launchId: other.entry.launchId, code: other.entry.code, codeVerifier: other.verifier })).status).toBe(400);

    const wrong = await launched();
    // As long as a real verifier and also hex, so it is the value that is wrong and not the shape.
    expect((await wrong.post(wrong.entry.entryUrl, { launchId: wrong.entry.launchId, code: wrong.entry.code, codeVerifier: 'f'.repeat(64) })).status).toBe(400);
  });

  it('answers page actions only with a live session of the right purpose', async () => {
    const { app, entry, verifier, post } = await launched();
    const noSession = await app.request(`${ORIGIN}/console/api/bind`, { method: 'POST', headers: { 'x-console-session': 'guess' } });
    expect(noSession.status).toBe(401);
    const html = await (await post(entry.entryUrl, { launchId: entry.launchId, code: entry.code, codeVerifier: verifier })).text();
    const unbind = await app.request(`${ORIGIN}/console/api/unbind`, { method: 'POST', headers: { 'x-console-session': bootOf(html).session } });
    // 403 and not 401: the session is live, but it was opened for binding and unbinding needs a
    // control launch.
    expect(unbind.status).toBe(403);
  });

  it('escapes what it shows of the posted fields', async () => {
    const { entry, verifier, post } = await launched();
    // The posted number does not pass the id check, so the page treats it as absent and shows the
    // text for a new robot.
    const html = await (await post(entry.entryUrl, { launchId: entry.launchId, code: entry.code, codeVerifier: verifier, deviceNo: '<script>x</script>' })).text();
    expect(html).not.toContain('<script>x</script>');
    expect(html).toContain('将绑定一台新的模拟机器人');
  });
});
