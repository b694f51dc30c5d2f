/*
 * Drives the emergency-contact and device-sharing routes on a test server, from asking for a code
 * to a second account opening a robot's console, and on to account deletion. Tests call setUp,
 * whose helpers close over one signed-in owner, so state builds up step by step within a test and
 * the order of calls matters. A code travels from the verification route through the server's list
 * of texts into the save. Waits and expiry are reached by moving the clock with server.advance.
 * Where an answer cannot show the effect, the tables are read directly.
 */
import crypto from 'node:crypto';

import { makeTestServer } from '../testServer';
import { bindRobot } from './robotConsole';

/**
 * The two numbers end in 8000 and 9000, so an answer that shows the wrong side's number fails the
 * comparison.
 */
const OWNER = '13800138000';
const CONTACT = '13900139000';
const ORIGIN = 'https://127.0.0.1:9443';

/**
 * Overrides are spread after the console origin, so a test can replace that too. The helpers act
 * for the owner, except monitorTicket, which takes the viewer's token.
 */
async function setUp(overrides: Parameters<typeof makeTestServer>[0] = {}) {
  const server = makeTestServer({ robotConsoleOrigin: ORIGIN, ...overrides });
  const owner = await server.signIn(OWNER);
  const token = owner.accessToken;
  // The code is read from the newest text in server.sms, not from the answer. After a refused
  // request it therefore belongs to an earlier text, so use it only when the request succeeded.
  const requestCode = async (phone = CONTACT) => {
    const res = await server.call('POST', '/v1/me/emergency-contact/verification', { token, body: { phone } });
    return { ...res, code: server.sms.at(-1)!.code };
  };
  // The given fields are spread last and win over the defaults. requestId and code have no
  // default, so a caller must pass both for the save to get past the schema.
  const save = (body: Record<string, unknown>) =>
    server.call('PUT', '/v1/me/emergency-contact', {
      token,
      body: { name: '王小明', phone: CONTACT, consent: true, shareAlerts: false, shareConsole: true, ...body },
    });
  // Goes through a full verification, so a second call in one test needs the clock moved past the
  // cool-down first.
  const addContact = async (shareConsole = true) => {
    const sent = await requestCode();
    return save({ requestId: sent.body.requestId, code: sent.code, shareConsole });
  };
  // `enabled` stays false throughout, even when viewing is switched on, because the route acts on
  // consoleEnabled alone.
  const sharing = (consoleEnabled: boolean) =>
    server.call('PATCH', '/v1/me/emergency-contact/sharing', { token, body: { enabled: false, consoleEnabled } });
  // Writes the binding straight into the server's database instead of going through a request.
  // Robots share one display name, so only deviceId tells them apart.
  const bind = (deviceId: string) =>
    bindRobot({ db: server.db, now: () => Date.now() }, owner.user.id, { deviceId, productKey: 'qihe_rido_robot', displayName: '客厅机器人', source: 'console' });
  // The challenge is 43 characters because that is the length of an unpadded base64url SHA-256
  // digest, the form S256 uses.
  const monitorTicket = (viewerToken: string, deviceId: string) =>
    server.call('POST', '/v1/device-console/entry', {
      token: viewerToken,
      body: { productKey: 'qihe_rido_robot', purpose: 'monitor', deviceId, codeChallengeMethod: 'S256', codeChallenge: 'a'.repeat(43) },
    });
  return { server, token, owner, requestCode, save, addContact, sharing, bind, monitorTicket };
}

describe('the emergency contact', () => {
  it('is saved with a verified number, shared, accepted and watched, and withdrawn again', async () => {
    const { server, token, addContact, sharing, bind, monitorTicket } = await setUp();
    expect((await server.call('GET', '/v1/me/emergency-contact', { token })).body).toEqual({
      alertsAvailable: false,
      verificationAvailable: true,
      contact: null,
    });
    // Bound before any contact exists: a share names the owner and not a robot, so the order of
    // binding and sharing does not matter.
    bind('R-1');
    const saved = await addContact();
    expect(saved).toMatchObject({
      status: 200,
      body: { contact: { name: '王小明', maskedPhone: '139****9000', shareConsole: true, viewerAccepted: false } },
    });

    // The contact's account signs in after the save. The invitation is found by phone number, so
    // it needs no account at the time it is made.
    const contact = await server.signIn(CONTACT);
    const shared = (await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body;
    expect(shared).toEqual({ invitations: [{ shareId: expect.any(String), ownerPhoneTail: '8000' }], devices: [] });
    // An invitation alone opens nothing; the same request succeeds further down, once the share is
    // accepted.
    expect((await monitorTicket(contact.accessToken, 'R-1')).status).toBe(403);

    const accept = await server.call('POST', `/v1/me/device-shares/${encodeURIComponent(shared.invitations[0].shareId)}/accept`, {
      token: contact.accessToken,
    });
    expect(accept.status).toBe(200);
    // A robot bound after the acceptance is shared too.
    bind('R-2');
    // The list order is part of the expectation: robots come by binding time, with the row order
    // breaking ties, so R-1 precedes R-2.
    expect((await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body).toEqual({
      invitations: [],
      devices: ['R-1', 'R-2'].map((deviceId) => ({ deviceId, displayName: '客厅机器人', ownerPhoneTail: '8000', productKey: 'qihe_rido_robot' })),
    });
    expect((await server.call('GET', '/v1/me/emergency-contact', { token })).body.contact.viewerAccepted).toBe(true);
    const ticket = await monitorTicket(contact.accessToken, 'R-1');
    expect(ticket).toMatchObject({ status: 200, body: { role: 'emergency_contact' } });

    // Off: the robots go away and the console is refused; on again: a new invitation to accept.
    expect((await sharing(false)).body.contact).toMatchObject({ shareConsole: false, viewerAccepted: false });
    // Switching off deletes the share row, so neither an invitation nor a device is left for the
    // contact to see.
    expect((await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body).toEqual({ invitations: [], devices: [] });
    expect((await monitorTicket(contact.accessToken, 'R-1')).status).toBe(403);
    expect((await sharing(true)).body.contact).toMatchObject({ shareConsole: true, viewerAccepted: false });
    const again = (await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body;
    expect(again.invitations).toHaveLength(1);
    // A new id shows that the earlier acceptance was not revived: switching on inserted a fresh
    // row that waits for its own acceptance.
    expect(again.invitations[0].shareId).not.toBe(shared.invitations[0].shareId);

    const removed = await server.call('DELETE', '/v1/me/emergency-contact', { token });
    expect(removed.body.contact).toBeNull();
    expect((await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body).toEqual({ invitations: [], devices: [] });
    // Sharing can only be switched for a stored contact, so after the removal there is no number
    // to offer the robots to.
    expect((await sharing(true)).status).toBe(404);
  });

  it('limits code requests per account and answers the wait', async () => {
    const { server, requestCode } = await setUp();
    const first = await requestCode();
    expect(first.status).toBe(200);
    // The exact expiry can be compared only because the test server's clock starts at a fixed
    // instant.
    expect(first.body).toEqual({ requestId: expect.any(String), expiresAt: '2026-12-28T02:05:00.000Z', retryAfterSeconds: 60 });
    expect(server.sms.at(-1)!.phone).toBe(CONTACT);

    // Of the 60,000 ms wait 39,500 remain, which is rounded up to the 40 seconds in the message.
    server.advance(20_500);
    // Another number does not reset the account's wait; another account has its own.
    const again = await requestCode('13600136000');
    expect(again).toMatchObject({ status: 429, body: { code: 'CONTACT_CODE_RATE_LIMITED', message: '验证码发送过于频繁，请 40 秒后再试' } });
    const other = await server.signIn('13700137000');
    // The number is the one the first account just used. The cool-down is counted by account, and
    // one earlier text is still within what a number may receive.
    const elsewhere = await server.call('POST', '/v1/me/emergency-contact/verification', { token: other.accessToken, body: { phone: CONTACT } });
    expect(elsewhere.status).toBe(200);
    // Brings the total to 60,500 ms since the first code. The refused request was not recorded as
    // a send, so it did not start the wait again.
    server.advance(40_000);
    expect((await requestCode()).status).toBe(200);
  });

  // The spaced number has the same digits as CONTACT, so the case shows that separators are
  // refused and not stripped. The owner's number is well formed and is turned down by the route's
  // comparison with the account.
  it.each([
    ['a short number', '1390013900'],
    ['a second digit of 2', '12900139000'],
    ['separators', '139 0013 9000'],
    ['the owner’s own number', OWNER],
  ])('refuses a code for %s', async (_label, phone) => {
    const { requestCode, server } = await setUp();
    // Taken after set-up, so any texts sent while signing in are left out of the comparison.
    const sent = server.sms.length;
    const res = await requestCode(phone);
    expect(res.status).toBe(400);
    expect(server.sms).toHaveLength(sent);
  });

  it('keeps the code out of the answer unless the dev setting is on', async () => {
    // The two settings are separate: devEndpoints makes the last code readable at its own address,
    // while devMode puts it into the answer. Each server here has just one of them on, to show
    // that neither brings the other.
    const plain = await setUp({ devEndpoints: true });
    const sent = await plain.requestCode();
    expect(sent.body.debugCode).toBeUndefined();
    expect((await plain.server.call('GET', `/__dev/sms/last?phone=${CONTACT}`)).body).toEqual({ code: sent.code });

    const dev = await setUp({ devMode: true });
    const shown = await dev.requestCode();
    expect(shown.body.debugCode).toBe(shown.code);
    expect((await dev.server.call('GET', `/__dev/sms/last?phone=${CONTACT}`)).status).toBe(404);
  });

  it('answers a repeat of a saved request with the saved contact while it stands, and writes nothing', async () => {
    const { server, token, requestCode, save } = await setUp();
    const sent = await requestCode();
    const asked = { requestId: sent.body.requestId, code: sent.code };
    const first = await save(asked);
    expect(first.status).toBe(200);
    // The share ids are kept because replacing a share gives it a new id: equal lists later prove
    // that the repeats did not touch the row.
    const shareBefore = server.db.prepare('SELECT share_id FROM device_shares').all();

    // The answer was lost: the same request again, also after a newer code was asked for.
    expect(await save(asked)).toEqual(first);
    // Moves past the cool-down but stays within the first code's lifetime. Asking for a newer code
    // voids open codes only, so the one already spent by a save can still be repeated.
    server.advance(60_000);
    expect((await requestCode()).status).toBe(200);
    // The name is trimmed before it is compared, so the added spaces do not make this a different
    // request.
    expect(await save({ ...asked, name: ' 王小明 ' })).toEqual(first);
    expect(server.db.prepare('SELECT share_id FROM device_shares').all()).toEqual(shareBefore);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM emergency_contacts').get()).toEqual({ n: 1 });

    // Codes are random, so a fixed wrong guess could now and then be the right one. If the code is
    // 000000, the guess becomes 111111.
    const wrong = sent.code === '000000' ? '111111' : '000000';
    // The first case fails on the code itself and counts as a guess. The other two carry the right
    // code and fail because the stored contact differs from what they ask.
    for (const [label, body] of [
      ['a wrong code', { ...asked, code: wrong }],
      ['another name', { ...asked, name: '王大明' }],
      ['another viewing choice', { ...asked, shareConsole: false }],
    ] as const) {
      // The label sits in both arrays so that a failure names the case it came from.
      expect([label, (await save(body)).body.code]).toEqual([label, 'CONTACT_CODE_INVALID']);
    }
    // Once the contact changed, the old request is no repeat any more.
    await server.call('DELETE', '/v1/me/emergency-contact', { token });
    // Without this refusal a late repeat would answer as if the contact were saved, or bring back
    // one the owner had removed.
    expect((await save(asked)).body.code).toBe('CONTACT_CODE_INVALID');
    expect((await server.call('GET', '/v1/me/emergency-contact', { token })).body.contact).toBeNull();
  });

  // One code is carried through the refusals and must still work at the end of them, which shows
  // that a refused save does not spend it.
  it('refuses a wrong, used, expired, foreign or replaced code, and a save without consent', async () => {
    const { server, requestCode, save } = await setUp();
    const sent = await requestCode();
    const wrong = sent.code === '000000' ? '111111' : '000000';
    expect(await save({ requestId: sent.body.requestId, code: wrong })).toMatchObject({ status: 400, body: { code: 'CONTACT_CODE_INVALID' } });
    // The code is right but was sent to another number, so it proves nothing about this one.
    expect(await save({ requestId: sent.body.requestId, code: sent.code, phone: '13700137000' })).toMatchObject({
      status: 400,
      body: { code: 'CONTACT_CODE_INVALID' },
    });
    expect((await save({ requestId: sent.body.requestId, code: sent.code, consent: false })).status).toBe(400);
    // Trimming comes before the length check, so three spaces count as an empty name.
    expect((await save({ requestId: sent.body.requestId, code: sent.code, name: '   ' })).status).toBe(400);

    // Another account cannot use this account's code.
    const other = await server.signIn('13700137000');
    // The code row is looked up by request id and account together, so for this account the
    // request does not exist.
    const foreign = await server.call('PUT', '/v1/me/emergency-contact', {
      token: other.accessToken,
      body: { name: '张三', phone: CONTACT, requestId: sent.body.requestId, code: sent.code, consent: true, shareAlerts: false, shareConsole: false },
    });
    expect(foreign).toMatchObject({ status: 400, body: { code: 'CONTACT_CODE_INVALID' } });

    // Still accepted, because only one wrong guess has been counted so far: the later refusals
    // stopped before the code was compared.
    const ok = await save({ requestId: sent.body.requestId, code: sent.code, name: '  王小明 ' });
    expect(ok.body.contact.name).toBe('王小明');
    // A used code saves nothing else.
    expect(await save({ requestId: sent.body.requestId, code: sent.code, name: '王大明' })).toMatchObject({
      status: 400,
      body: { code: 'CONTACT_CODE_INVALID' },
    });

    // Sixty seconds pass before each request because the cool-down runs from the account's
    // previous code.
    server.advance(60_000);
    const older = await requestCode();
    server.advance(60_000);
    const newer = await requestCode();
    // The older code is still within its lifetime here; it fails because issuing the newer one
    // voided it.
    expect(await save({ requestId: older.body.requestId, code: older.code })).toMatchObject({ status: 400, body: { code: 'CONTACT_CODE_INVALID' } });
    // Nothing has replaced the newer code, so only its age is left to refuse it, and the answer
    // says expired instead of invalid.
    server.advance(5 * 60_000);
    expect(await save({ requestId: newer.body.requestId, code: newer.code })).toMatchObject({
      status: 400,
      body: { code: 'CONTACT_CODE_EXPIRED', message: '验证码已过期，请重新获取' },
    });
  });

  // With a limit of 2, the second wrong guess brings the count to 2, and the third save is refused
  // before its code is compared, although it is right.
  it('voids a code after too many wrong guesses', async () => {
    const { requestCode, save } = await setUp({ smsMaxAttempts: 2 });
    const sent = await requestCode();
    const wrong = sent.code === '000000' ? '111111' : '000000';
    await save({ requestId: sent.body.requestId, code: wrong });
    await save({ requestId: sent.body.requestId, code: wrong });
    expect((await save({ requestId: sent.body.requestId, code: sent.code })).body.code).toBe('CONTACT_CODE_INVALID');
  });

  it('keeps an acceptance when the same number is saved again, and asks again for a new number', async () => {
    const { server, addContact, requestCode, save } = await setUp();
    await addContact();
    const contact = await server.signIn(CONTACT);
    const { invitations } = (await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body;
    await server.call('POST', `/v1/me/device-shares/${invitations[0].shareId}/accept`, { token: contact.accessToken });

    server.advance(60_000);
    const renamed = await addContact();
    // The share already names this number, so saving again leaves its row alone and viewerAccepted
    // stays true.
    expect(renamed.body.contact).toMatchObject({ shareConsole: true, viewerAccepted: true });

    server.advance(60_000);
    const sent = await requestCode('13700137000');
    const moved = await save({ phone: '13700137000', requestId: sent.body.requestId, code: sent.code });
    expect(moved.body.contact).toMatchObject({ maskedPhone: '137****7000', shareConsole: true, viewerAccepted: false });
    // The share moved to the new number, so the former contact loses the robots without having to
    // do anything.
    expect((await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body).toEqual({ invitations: [], devices: [] });
  });
});

describe('accepting a share', () => {
  it('is open only to the account of the invited number', async () => {
    const { server, addContact } = await setUp();
    await addContact();
    const contact = await server.signIn(CONTACT);
    const { invitations } = (await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body;
    const stranger = await server.signIn('13700137000');
    const stolen = await server.call('POST', `/v1/me/device-shares/${invitations[0].shareId}/accept`, { token: stranger.accessToken });
    // The answer matches the one for an unknown id, so a stranger who holds a real id does not
    // learn that it exists.
    expect(stolen).toMatchObject({ status: 404, body: { code: 'DEVICE_SHARE_NOT_FOUND' } });
    const unknown = await server.call('POST', `/v1/me/device-shares/${crypto.randomUUID()}/accept`, { token: contact.accessToken });
    expect(unknown.status).toBe(404);
    expect((await server.call('POST', `/v1/me/device-shares/${invitations[0].shareId}/accept`)).status).toBe(401);
  });
});

describe('deleting an account', () => {
  // The share is accepted first, so its row refers to both accounts before one of them goes.
  it.each(['owner', 'contact'] as const)('removes the %s and every family record of theirs, leaving the other side whole', async (who) => {
    const { server, token, owner, addContact } = await setUp();
    expect((await addContact()).status).toBe(200);
    const contact = await server.signIn(CONTACT);
    const shareId = (await server.call('GET', '/v1/me/shared-devices', { token: contact.accessToken })).body.invitations[0].shareId;
    await server.call('POST', `/v1/me/device-shares/${encodeURIComponent(shareId)}/accept`, { token: contact.accessToken });

    const leaving = who === 'owner' ? { token, id: owner.user.id } : { token: contact.accessToken, id: contact.user.id };
    const deleted = await server.call('DELETE', '/v1/me', { token: leaving.token, body: { confirmation: 'DELETE_ACCOUNT' } });
    expect(deleted.status).toBe(204);
    // Looks for the departed account on either side of a share, as owner or as viewer.
    const refs = server.db
      .prepare('SELECT COUNT(*) AS n FROM device_shares WHERE owner_user_id = ? OR viewer_user_id = ?')
      .get(leaving.id, leaving.id) as { n: number };
    const contacts = server.db.prepare('SELECT COUNT(*) AS n FROM emergency_contacts WHERE owner_user_id = ?').get(leaving.id) as { n: number };
    expect([refs.n, contacts.n]).toEqual([0, 0]);
    if (who === 'contact') {
      // The owner's invitation stays, open again for that number.
      expect((await server.call('GET', '/v1/me/emergency-contact', { token })).status).toBe(200);
      // The row survives although no share names the departed viewer any more: the acceptance is
      // gone, but the offer to the number is not.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM device_shares').get()).toEqual({ n: 1 });
    }
  });
});
