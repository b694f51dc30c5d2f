import type { Db } from '../db';

// The emergency contact, its phone verifications and the viewing share it carries. Codes live until they
// expire or are used; what the send limits need is kept apart, for one hour: who sent, to which number,
// when. All of it goes with the sending account. A share is offered to
// the contact's phone number, since the contact may have no account yet; accepting it ties it to the
// account of that number. What it shows is the owner's active bindings at the time of asking, so a robot
// bound later is shared too and an unbound one drops out.

const tables = `
CREATE TABLE IF NOT EXISTS emergency_contacts (
  owner_user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  consented_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS emergency_contact_codes (
  request_id TEXT PRIMARY KEY,
  owner_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS emergency_contact_codes_owner ON emergency_contact_codes(owner_user_id, created_at);
CREATE TABLE IF NOT EXISTS emergency_contact_code_sends (
  owner_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS emergency_contact_code_sends_owner ON emergency_contact_code_sends(owner_user_id, created_at);
CREATE INDEX IF NOT EXISTS emergency_contact_code_sends_phone ON emergency_contact_code_sends(phone, created_at);
CREATE TABLE IF NOT EXISTS device_shares (
  share_id TEXT PRIMARY KEY,
  owner_user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  viewer_phone TEXT NOT NULL,
  viewer_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS device_shares_viewer ON device_shares(viewer_phone);
`;

const prepared = new WeakSet<Db>();
export function ensureFamilyTables(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(tables);
  prepared.add(db);
}

/**
 * Whether `userId` may watch `deviceId`: an accepted share, still addressed to this account's number,
 * of an owner who has the robot actively bound. Needs the robot tables to exist.
 */
export function mayViewSharedDevice(db: Db, userId: string, deviceId: string | undefined): boolean {
  if (!deviceId) return false;
  ensureFamilyTables(db);
  const row = db
    .prepare(
      `SELECT 1 FROM device_shares s
       JOIN users u ON u.id = s.viewer_user_id AND u.phone = s.viewer_phone
       JOIN robot_bindings b ON b.user_id = s.owner_user_id AND b.status = 'active'
       WHERE s.viewer_user_id = ? AND b.device_id = ?`,
    )
    .get(userId, deviceId);
  return row !== undefined;
}
