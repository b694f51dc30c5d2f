import type { Db } from './db';

export type UserRow = { id: string; phone: string; nickname: string; avatar_url: string | null; created_at: string };

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/** The account as the app sees it; the full number never leaves the server. */
export function sessionUser(row: UserRow) {
  return {
    id: row.id,
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    phoneMasked: maskPhone(row.phone),
    createdAt: row.created_at,
  };
}

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
