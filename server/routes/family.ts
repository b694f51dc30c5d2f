/*
 * Serves an owner's single emergency contact and, to the person behind that number, the owner's
 * robots. A verification request stores a hashed code and texts it; a save spends that code and
 * writes contact and share together. The existence of a device_shares row is the viewing switch,
 * and its viewer_user_id is the acceptance. Robots are joined in when the list is read, so the
 * share itself names none of them. Everything lasting is kept in the database, and the owner's
 * contact routes answer with the state read back from it.
 */
import crypto from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { chinaPhoneSchema } from '../../src/core/schemas/account';
import { sha256 } from '../auth';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { ApiError, unauthorized } from '../errors';
import { readBody } from '../http';
import { findUser, maskPhone, type UserRow } from '../users';
import { ensureFamilyTables } from './familyShares';
import { ensureRobotTables } from './robotConsole';

// The emergency contact with its verified number, the viewing share it carries, and the contact's side:
// the invitations and shared robots of GET /me/shared-devices and the acceptance. The stand-in sends no
// fall alerts, so it says so; `shareAlerts` and `enabled` are read as sent and ignored.

const ALERTS_AVAILABLE = false;
const VERIFICATION_AVAILABLE = true;

const verificationSchema = z.object({ phone: chinaPhoneSchema });

/**
 * The name is trimmed before its length is checked, so blanks alone are refused and outer spaces
 * do not count towards the 40. consent accepts nothing but true, and shareConsole must be sent, so
 * leaving it out is not taken as off.
 */
const saveSchema = z.object({
  name: z.string().trim().min(1, '请输入联系人姓名').max(40, '联系人姓名最多 40 个字符'),
  phone: chinaPhoneSchema,
  requestId: z.string().min(1, '验证码请求无效').max(64, '验证码请求无效'),
  code: z.string().regex(/^\d{6}$/, '请输入 6 位验证码'),
  consent: z.literal(true, { error: '请先确认联系人已同意接收跌倒提醒短信' }),
  shareAlerts: z.boolean().optional(),
  shareConsole: z.boolean({ error: '请求内容格式不正确' }),
});

const sharingSchema = z.object({
  enabled: z.boolean().optional(),
  consoleEnabled: z.boolean({ error: '请求内容格式不正确' }),
});

type ContactRow = { owner_user_id: string; name: string; phone: string };
/**
 * viewer_phone says whom the offer is for; viewer_user_id stays null until that number's account
 * accepts. created_at is ISO text here, while a code's expires_at is in milliseconds.
 */
type ShareRow = { share_id: string; owner_user_id: string; viewer_phone: string; viewer_user_id: string | null; created_at: string };
type CodeRow = { request_id: string; owner_user_id: string; phone: string; code_hash: string; expires_at: number; attempts: number; used: number };

// `used` of a code: 0 open, 1 spent or superseded by a newer code, SAVED spent by the save it verified.
const SAVED = 2;
type SharedBindingRow = { device_id: string; display_name: string; product_key: string; owner_phone: string };

/**
 * One answer for an unknown request, another account's request, a different number, a replaced
 * code, too many guesses and a wrong code, so the caller cannot tell which it was.
 */
const codeInvalid = () => new ApiError(400, 'CONTACT_CODE_INVALID', '验证码错误或已失效，请重新获取');
const phoneTail = (phone: string) => phone.slice(-4);

function contactOf(db: Db, ownerId: string): ContactRow | undefined {
  return db.prepare('SELECT * FROM emergency_contacts WHERE owner_user_id = ?').get(ownerId) as ContactRow | undefined;
}

/**
 * Reads a single row, relying on setShare to keep at most one share per owner.
 */
function shareOf(db: Db, ownerId: string): ShareRow | undefined {
  return db.prepare('SELECT * FROM device_shares WHERE owner_user_id = ?').get(ownerId) as ShareRow | undefined;
}

/**
 * Offers the owner's robots to `phone`, or withdraws the offer (null). An offer to the same number keeps
 * its acceptance; a new number gets a new share that must be accepted again.
 */
function setShare(deps: ServerDeps, ownerId: string, phone: string | null) {
  const current = shareOf(deps.db, ownerId);
  // Leaving the row alone is what preserves viewer_user_id. With no share and a null phone this
  // does not return, but the delete below then finds nothing.
  if (current && current.viewer_phone === phone) return;
  deps.db.prepare('DELETE FROM device_shares WHERE owner_user_id = ?').run(ownerId);
  if (phone === null) return;
  deps.db
    .prepare('INSERT INTO device_shares (share_id, owner_user_id, viewer_phone, created_at) VALUES (?, ?, ?, ?)')
    .run(crypto.randomUUID(), ownerId, phone, new Date(deps.now()).toISOString());
}

function contactState(db: Db, ownerId: string) {
  const contact = contactOf(db, ownerId);
  // Without a contact the share is not looked up, since the answer has no place for it.
  const share = contact ? shareOf(db, ownerId) : undefined;
  return {
    alertsAvailable: ALERTS_AVAILABLE,
    verificationAvailable: VERIFICATION_AVAILABLE,
    contact: contact
      ? {
          name: contact.name,
          maskedPhone: maskPhone(contact.phone),
          shareConsole: share !== undefined,
          viewerAccepted: share?.viewer_user_id != null,
        }
      : null,
  };
}

/** Whether the owner's contact is still the one `save` asked for: same name, number and viewing share. */
function savedAsAsked(db: Db, ownerId: string, save: z.output<typeof saveSchema>): boolean {
  const contact = contactOf(db, ownerId);
  if (!contact || contact.name !== save.name || contact.phone !== save.phone) return false;
  const share = shareOf(db, ownerId);
  // Acceptance is not compared, so a repeat still matches after the contact has accepted. If
  // viewing was switched off meanwhile, the missing share gives undefined, which equals no number.
  return save.shareConsole ? share?.viewer_phone === save.phone : share === undefined;
}

/**
 * A request can carry the id of an account whose row is gone; it is answered as not signed in.
 */
function signedInUser(db: Db, userId: string): UserRow {
  const user = findUser(db, userId);
  if (!user) throw unauthorized();
  return user;
}

/**
 * The tables are ensured before any handler can query them. Handlers take the account from
 * `userId` in the context, which must be set before they run. lastCodes belongs to the caller and
 * is filled only when devEndpoints is on.
 */
export function familyRoutes(deps: ServerDeps, lastCodes: Map<string, string>) {
  const { db, settings } = deps;
  const app = new Hono<AppEnv>();
  ensureRobotTables(db);
  ensureFamilyTables(db);

  app.get('/me/emergency-contact', (c) => c.json(contactState(db, c.get('userId'))));

  app.post('/me/emergency-contact/verification', async (c) => {
    const ownerId = c.get('userId');
    const { phone } = await readBody(c, verificationSchema);
    if (signedInUser(db, ownerId).phone === phone) {
      throw new ApiError(400, 'EMERGENCY_CONTACT_SELF', '不能将本人手机号设为紧急联系人');
    }
    // Read once, so the limits, the expiry and the stored times all refer to the same instant.
    const now = deps.now();
    const hourAgo = now - 3_600_000;
    db.prepare('DELETE FROM emergency_contact_code_sends WHERE created_at <= ?').run(hourAgo);
    // A code that expired or was used, or that a newer one replaced, serves no save any more.
    db.prepare('DELETE FROM emergency_contact_codes WHERE used = 1 OR expires_at <= ?').run(now);
    // Only the cool-down passes a wait. The hourly limits give none, so their refusals set no
    // Retry-After.
    const limited = (message: string, retryAfterMs?: number) => {
      if (retryAfterMs !== undefined) c.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
      return new ApiError(429, 'CONTACT_CODE_RATE_LIMITED', message);
    };
    // A column name cannot be bound as a parameter, so it goes into the text, and its type admits
    // just these two. With no sends in the hour, n is 0 and latest is null.
    const sends = (column: 'owner_user_id' | 'phone', value: string) =>
      db
        .prepare(`SELECT COUNT(*) AS n, MAX(created_at) AS latest FROM emergency_contact_code_sends WHERE ${column} = ? AND created_at > ?`)
        .get(value, hourAgo) as { n: number; latest: number | null };
    // Per account: one code per cool-down and a few an hour, whatever numbers are tried.
    const byOwner = sends('owner_user_id', ownerId);
    // A request exactly one cool-down after the last send passes. One millisecond short leaves a
    // wait of 1 ms, which is shown as 1 second, so the caller is not told to come back too early.
    if (byOwner.latest !== null && now - byOwner.latest < settings.smsCooldownMs) {
      const wait = settings.smsCooldownMs - (now - byOwner.latest);
      throw limited(`验证码发送过于频繁，请 ${Math.ceil(wait / 1000)} 秒后再试`, wait);
    }
    if (byOwner.n >= settings.smsHourlyLimit) throw limited('验证码发送次数过多，请稍后再试');
    // Per number: a few texts an hour to someone else's phone, whichever accounts ask.
    if (sends('phone', phone).n >= settings.contactCodeRecipientHourlyLimit) throw limited('该号码接收验证码次数过多，请稍后再试');

    // The upper bound is exclusive, so the largest code is 999999. Padding keeps small numbers at
    // the six digits the save demands: 42 becomes 000042.
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const requestId = crypto.randomUUID();
    const expiresAt = now + settings.smsCodeTtlMs;
    // Only the newest code counts, so earlier ones add no guesses.
    db.prepare('UPDATE emergency_contact_codes SET used = 1 WHERE owner_user_id = ? AND used = 0').run(ownerId);
    // The request id is hashed along with the code, so the same six digits in two requests give
    // different hashes.
    db.prepare(
      'INSERT INTO emergency_contact_codes (request_id, owner_user_id, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(requestId, ownerId, phone, sha256(`${requestId}:${code}`), now, expiresAt);
    // Recorded before the text goes out, so a send that fails still counts towards the limits.
    db.prepare('INSERT INTO emergency_contact_code_sends (owner_user_id, phone, created_at) VALUES (?, ?, ?)').run(ownerId, phone, now);
    deps.sendSms(phone, code);
    if (settings.devEndpoints) lastCodes.set(phone, code);
    return c.json({
      requestId,
      expiresAt: new Date(expiresAt).toISOString(),
      retryAfterSeconds: Math.ceil(settings.smsCooldownMs / 1000),
      ...(settings.devMode ? { debugCode: code } : {}),
    });
  });

  app.put('/me/emergency-contact', async (c) => {
    const ownerId = c.get('userId');
    const body = await readBody(c, saveSchema);
    const row = db
      .prepare('SELECT * FROM emergency_contact_codes WHERE request_id = ? AND owner_user_id = ?')
      .get(body.requestId, ownerId) as CodeRow | undefined;
    // A code proves only the number it was sent to, so the save must name that same number.
    if (!row || row.phone !== body.phone) throw codeInvalid();
    // A SAVED row goes on, but a repeat must still pass the expiry, guess and code checks below.
    if (row.used && row.used !== SAVED) throw codeInvalid();
    if (deps.now() >= row.expires_at) throw new ApiError(400, 'CONTACT_CODE_EXPIRED', '验证码已过期，请重新获取');
    if (row.attempts >= settings.smsMaxAttempts) throw codeInvalid();
    const given = Buffer.from(sha256(`${row.request_id}:${body.code}`));
    // timingSafeEqual throws on buffers of different length; both sides are sha256 results, so the
    // lengths agree.
    if (!crypto.timingSafeEqual(Buffer.from(row.code_hash), given)) {
      // Written outside any transaction, so the count stays although the request then fails.
      db.prepare('UPDATE emergency_contact_codes SET attempts = attempts + 1 WHERE request_id = ?').run(row.request_id);
      throw codeInvalid();
    }
    if (row.used === SAVED) {
      // A repeat of a save whose answer was lost: answered with the contact it saved, as long as that
      // contact stands unchanged; nothing is written again.
      if (!savedAsAsked(db, ownerId, body)) throw codeInvalid();
      return c.json(contactState(db, ownerId));
    }
    const stamp = new Date(deps.now()).toISOString();
    // The spent code, the contact and the share are written together or not at all; otherwise a
    // failure midway could use up the code without saving the contact. Nothing is awaited between
    // reading the code row and this point, so no other request in this process can spend the code
    // in between.
    db.transaction(() => {
      db.prepare('UPDATE emergency_contact_codes SET used = ? WHERE request_id = ?').run(SAVED, row.request_id);
      db.prepare(
        `INSERT INTO emergency_contacts (owner_user_id, name, phone, consented_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (owner_user_id) DO UPDATE SET name = excluded.name, phone = excluded.phone,
           consented_at = excluded.consented_at, updated_at = excluded.updated_at`,
      ).run(ownerId, body.name, body.phone, stamp, stamp);
      setShare(deps, ownerId, body.shareConsole ? body.phone : null);
    })();
    return c.json(contactState(db, ownerId));
  });

  app.patch('/me/emergency-contact/sharing', async (c) => {
    const ownerId = c.get('userId');
    const { consoleEnabled } = await readBody(c, sharingSchema);
    const contact = contactOf(db, ownerId);
    if (!contact) throw new ApiError(404, 'EMERGENCY_CONTACT_NOT_FOUND', '还没有设置紧急联系人');
    // Uses the stored number, which was verified when it was saved, so switching needs no new
    // code. Switching on what is already on keeps the acceptance; off and on again needs a new
    // one.
    setShare(deps, ownerId, consoleEnabled ? contact.phone : null);
    return c.json(contactState(db, ownerId));
  });

  app.delete('/me/emergency-contact', (c) => {
    const ownerId = c.get('userId');
    // With no contact stored, both deletes find nothing and the answer is the same, so removing
    // twice is no error.
    db.transaction(() => {
      setShare(deps, ownerId, null);
      db.prepare('DELETE FROM emergency_contacts WHERE owner_user_id = ?').run(ownerId);
    })();
    return c.json(contactState(db, ownerId));
  });

  app.get('/me/shared-devices', (c) => {
    const userId = c.get('userId');
    const user = signedInUser(db, userId);
    const invitations = db
      .prepare(
        `SELECT s.share_id, o.phone AS owner_phone FROM device_shares s JOIN users o ON o.id = s.owner_user_id
         WHERE s.viewer_phone = ? AND s.viewer_user_id IS NULL ORDER BY s.created_at, s.rowid`,
      )
      .all(user.phone) as { share_id: string; owner_phone: string }[];
    // Both the number and the accepting account must match, so an acceptance stops counting if the
    // account's number changes. An owner with two active robots gives two rows, one without any
    // gives none.
    const devices = db
      .prepare(
        `SELECT b.device_id, b.display_name, b.product_key, o.phone AS owner_phone FROM device_shares s
         JOIN users o ON o.id = s.owner_user_id
         JOIN robot_bindings b ON b.user_id = s.owner_user_id AND b.status = 'active'
         WHERE s.viewer_phone = ? AND s.viewer_user_id = ? ORDER BY s.created_at, s.rowid, b.created_at, b.rowid`,
      )
      .all(user.phone, userId) as SharedBindingRow[];
    return c.json({
      invitations: invitations.map((row) => ({ shareId: row.share_id, ownerPhoneTail: phoneTail(row.owner_phone) })),
      devices: devices.map((row) => ({
        deviceId: row.device_id,
        displayName: row.display_name,
        ownerPhoneTail: phoneTail(row.owner_phone),
        productKey: row.product_key,
      })),
    });
  });

  app.post('/me/device-shares/:shareId/accept', (c) => {
    const userId = c.get('userId');
    const user = signedInUser(db, userId);
    const shareId = c.req.param('shareId');
    // The number in the condition makes the permission check and the write one step. An earlier
    // acceptance is not excluded, so accepting twice succeeds; no changed row means an unknown or
    // withdrawn share, or one offered to another number.
    const accepted = db
      .prepare('UPDATE device_shares SET viewer_user_id = ? WHERE share_id = ? AND viewer_phone = ?')
      .run(userId, shareId, user.phone);
    if (accepted.changes === 0) throw new ApiError(404, 'DEVICE_SHARE_NOT_FOUND', '邀请已失效，请刷新后重试');
    return c.json({ shareId, accepted: true });
  });

  return app;
}
