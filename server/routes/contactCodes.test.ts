/*
 * Exercises the limits on emergency-contact codes against a test server whose clock the tests move
 * by hand. Requests go through one helper, and the outcome is read from status codes, the captured
 * texts and the database tables. Steps just over a minute clear the wait between two requests of
 * one account, leaving the hourly caps as what refuses.
 */
import { defaultSettings } from '../context';
import { makeTestServer } from '../testServer';

const CONTACT = '13900139000';
const MINUTE = 60_000;

/**
 * The index becomes the last digit of the phone number, so up to ten accounts get distinct numbers
 * of equal length.
 */
async function owners(count: number) {
  const server = makeTestServer();
  const tokens: string[] = [];
  for (let i = 0; i < count; i += 1) tokens.push((await server.signIn(`1380013800${i}`)).accessToken);
  const send = (token: string, phone = CONTACT) => server.call('POST', '/v1/me/emergency-contact/verification', { token, body: { phone } });
  return { server, tokens, send };
}

describe('emergency-contact codes', () => {
  it('caps the texts one number receives, whichever accounts ask, and keeps the cap per account', async () => {
    const { server, tokens, send } = await owners(3);
    const [a, b, c] = tokens;
    // Three accounts within a minute, then again once each account's own wait is over.
    const answers = [(await send(a)).status, (await send(b)).status, (await send(c)).status];
    server.advance(MINUTE + 1);
    for (const token of [a, b, c]) answers.push((await send(token)).status);
    // The sixth request fails although its account has asked just once before: the count belongs
    // to the receiving number.
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    // The refused request must not have sent a text.
    expect(server.sms.filter((text) => text.phone === CONTACT)).toHaveLength(defaultSettings.contactCodeRecipientHourlyLimit);
    expect((await send(c)).body).toEqual({ code: 'CONTACT_CODE_RATE_LIMITED', message: '该号码接收验证码次数过多，请稍后再试' });

    // Another number is not held back by this one; after the hour this one is free again.
    server.advance(MINUTE + 1);
    expect((await send(c, '13700137000')).status).toBe(200);
    server.advance(60 * MINUTE);
    expect((await send(a)).status).toBe(200);
  });

  it('keeps the per-account cap over many numbers', async () => {
    const { server, tokens, send } = await owners(1);
    const answers: number[] = [];
    // Runs one request past the limit. A new number each time keeps the per-number cap out of
    // play.
    for (let i = 0; i <= defaultSettings.smsHourlyLimit; i += 1) {
      answers.push((await send(tokens[0], `1370013${String(7000 + i)}`)).status);
      server.advance(MINUTE + 1);
    }
    expect(answers.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(answers.at(-1)).toBe(429);
  });

  it('purges codes once they have expired or been replaced, and send records after the hour', async () => {
    const { server, tokens, send } = await owners(2);
    await send(tokens[0]);
    server.advance(MINUTE + 1);
    await send(tokens[0], '13700137000');
    // The second code is now a full lifetime old and the first was replaced, so the next send
    // leaves one row.
    server.advance(defaultSettings.smsCodeTtlMs);
    await send(tokens[1], '13600136000');
    const codes = server.db.prepare('SELECT phone FROM emergency_contact_codes').all();
    expect(codes).toEqual([{ phone: '13600136000' }]);

    server.advance(61 * MINUTE);
    await send(tokens[1], '13500135000');
    expect(server.db.prepare('SELECT phone FROM emergency_contact_code_sends').all()).toEqual([{ phone: '13500135000' }]);
  });
});
