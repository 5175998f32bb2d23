// The drivers' profiles (the users table).
import type { Db } from './db';
import { notFound, type Caller } from './http';
import { randomId } from './ids';

/** A row of `users`, as the handlers read it. */
export interface UserRow {
  id: string;
  first_name: string | null;
  last_name: string | null;
  telephone: string;
  email: string | null;
}

export const userById = (db: Db, id: string | null) =>
  id === null ? undefined : db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);

export const userByPhone = (db: Db, telephone: string) =>
  db.get<UserRow>('SELECT * FROM users WHERE telephone = ?', telephone);

/** The caller's own profile; a token outliving its profile finds none. */
export function callerProfile(db: Db, c: Caller): UserRow {
  const u = userById(db, c.userId);
  if (!u) throw notFound('Unknown customer profile');
  return u;
}

export function createUser(
  db: Db,
  telephone: string,
  firstName: string | null,
  lastName: string | null,
  email: string | null = null,
): string {
  const id = randomId();
  const seq = db.get<{ n: number }>('SELECT coalesce(max(seq), 0) + 1 AS n FROM users')?.n ?? 1;
  db.run(
    `INSERT INTO users (id, seq, first_name, last_name, telephone, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    id,
    seq,
    firstName,
    lastName,
    telephone,
    email,
    new Date().toISOString(),
  );
  return id;
}

/** The number a driver's starter kit is numbered by. */
export const userSeq = (db: Db, id: string) =>
  db.get<{ seq: number; telephone: string }>('SELECT seq, telephone FROM users WHERE id = ?', id);

export function setNames(db: Db, id: string, firstName: string, lastName: string) {
  db.run('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?', firstName, lastName, id);
}
