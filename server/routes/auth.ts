/*
 * Signs a phone number in with a six-digit code and manages the session that follows. The request
 * route stores a hashed code in sms_challenges and answers with a request id; verify needs that
 * id, the same phone and the code, and trades them for an access token, adding the user on a first
 * sign-in. Logout and the current-user route sit behind requireUser, which supplies the token and
 * user id they read from the context.
 */
import crypto from 'node:crypto';

import { type Context, Hono } from 'hono';
import { z } from 'zod';

import { issueToken, requireUser, revokeToken, sha256 } from '../auth';
import type { AppEnv, ServerDeps } from '../context';
import { ApiError, unauthorized } from '../errors';
import { noContent, readBody } from '../http';
import { findUser, maskPhone, sessionUser, type UserRow } from '../users';

const phoneSchema = z.string().trim().regex(/^1[3-9]\d{9}$/, '请输入正确的手机号');

const requestSchema = z.object({ phone: phoneSchema });
const verifySchema = z.object({
  phone: phoneSchema,
  code: z.string().trim().regex(/^\d{6}$/, '请输入 6 位验证码'),
  requestId: z.string().trim().min(1, '验证码请求无效'),
});

/**
 * Times here are epoch milliseconds from deps.now(), unlike the ISO string in a user's created_at.
 */
type ChallengeRow = {
  request_id: string;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used: number;
};

/** The caller's address as the socket gives it; tests that call the app in memory have none. */
function clientAddress(c: Context): string {
  // Callers without a socket all share the key 'local', so they use up one hourly allowance
  // together.
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

const codeInvalid = () => new ApiError(400, 'SMS_CODE_INVALID', '验证码错误或已失效，请重新获取');

export function authRoutes(deps: ServerDeps, lastCodes: Map<string, string>) {
  const { db, settings } = deps;
  const app = new Hono<AppEnv>();

  app.post('/auth/sms/request', async (c) => {
    const { phone } = await readBody(c, requestSchema);
    const now = deps.now();
    const latest = db
      .prepare('SELECT created_at FROM sms_challenges WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    // The wait is rounded up so that it is long enough: with a 60000 ms cooldown and a code sent
    // 15500 ms ago, 44500 ms remain and the message says 45 seconds.
    if (latest && now - latest.created_at < settings.smsCooldownMs) {
      const wait = Math.ceil((settings.smsCooldownMs - (now - latest.created_at)) / 1000);
      throw new ApiError(429, 'SMS_RATE_LIMITED', `验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    // Used and superseded challenges count too, so asking for a new code does not reset this
    // sliding hour.
    const lastHour = db
      .prepare('SELECT COUNT(*) AS n FROM sms_challenges WHERE phone = ? AND created_at > ?')
      .get(phone, now - 3_600_000) as { n: number };
    if (lastHour.n >= settings.smsHourlyLimit) {
      throw new ApiError(429, 'SMS_RATE_LIMITED', '验证码发送次数过多，请稍后再试');
    }
    // One caller may not walk through many numbers either.
    const client = clientAddress(c);
    const fromClient = db
      .prepare('SELECT COUNT(*) AS n FROM sms_client_sends WHERE client = ? AND created_at > ?')
      .get(client, now - 3_600_000) as { n: number };
    if (fromClient.n >= settings.smsClientHourlyLimit) {
      throw new ApiError(429, 'SMS_RATE_LIMITED', '验证码发送次数过多，请稍后再试');
    }

    // The upper bound is exclusive, and padding keeps six digits for verifySchema: 42 becomes
    // "000042".
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const requestId = crypto.randomUUID();
    // Only the newest code counts: earlier ones would multiply the guesses an attacker gets.
    db.prepare('UPDATE sms_challenges SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    // Rows this old no longer count towards the limit above, so dropping them for every client
    // changes no result.
    db.prepare('DELETE FROM sms_client_sends WHERE created_at <= ?').run(now - 3_600_000);
    db.prepare('INSERT INTO sms_client_sends (client, created_at) VALUES (?, ?)').run(client, now);
    // The hash covers the request id as well as the code; verify must rebuild exactly this
    // "id:code" string.
    db.prepare(
      'INSERT INTO sms_challenges (request_id, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(requestId, phone, sha256(`${requestId}:${code}`), now, now + settings.smsCodeTtlMs);
    deps.sendSms(phone, code);
    if (settings.devEndpoints) lastCodes.set(phone, code);

    return c.json({
      requestId,
      phoneMasked: maskPhone(phone),
      ...(settings.devMode ? { debugCode: code } : {}),
    });
  });

  app.post('/auth/sms/verify', async (c) => {
    const body = await readBody(c, verifySchema);
    const now = deps.now();
    const challenge = db.prepare('SELECT * FROM sms_challenges WHERE request_id = ?').get(body.requestId) as
      | ChallengeRow
      | undefined;
    // An unknown id, another phone and a spent code get the same answer, so the reply does not
    // tell them apart.
    if (!challenge || challenge.phone !== body.phone || challenge.used) throw codeInvalid();
    if (now >= challenge.expires_at) {
      throw new ApiError(400, 'SMS_CODE_EXPIRED', '验证码已过期，请重新获取');
    }
    // Checked before the code is compared: with a limit of 5, a sixth try fails even with the
    // right code.
    if (challenge.attempts >= settings.smsMaxAttempts) throw codeInvalid();
    // timingSafeEqual throws on unequal lengths; both sides are sha256 results, so they match in
    // length.
    const expected = Buffer.from(challenge.code_hash);
    const given = Buffer.from(sha256(`${challenge.request_id}:${body.code}`));
    if (!crypto.timingSafeEqual(expected, given)) {
      db.prepare('UPDATE sms_challenges SET attempts = attempts + 1 WHERE request_id = ?').run(challenge.request_id);
      throw codeInvalid();
    }
    // Spent before the token is issued, with no await since the row was read, so one code cannot
    // sign in twice.
    db.prepare('UPDATE sms_challenges SET used = 1 WHERE request_id = ?').run(challenge.request_id);

    let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(body.phone) as UserRow | undefined;
    if (!user) {
      user = {
        id: crypto.randomUUID(),
        phone: body.phone,
        nickname: `用户${body.phone.slice(-4)}`,
        avatar_url: null,
        created_at: new Date(now).toISOString(),
      };
      db.prepare('INSERT INTO users (id, phone, nickname, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        user.phone,
        user.nickname,
        user.avatar_url,
        user.created_at,
      );
    }
    // A user without a goal row, such as one just created, counts as not_started and is sent to
    // onboarding.
    const goal = db.prepare('SELECT status FROM nutrition_goal_states WHERE user_id = ?').get(user.id) as
      | { status: string }
      | undefined;
    return c.json({
      accessToken: issueToken(deps, user.id),
      user: sessionUser(user),
      needsNutritionOnboarding: (goal?.status ?? 'not_started') === 'not_started',
    });
  });

  app.post('/auth/logout', requireUser(deps), (c) => {
    revokeToken(deps, c.get('token'));
    return noContent(c);
  });

  app.get('/me', requireUser(deps), (c) => {
    const user = findUser(db, c.get('userId'));
    if (!user) throw unauthorized();
    return c.json(sessionUser(user));
  });

  return app;
}
