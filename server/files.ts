// File store: uploads and downloads carry the bytes as Base64 inside JSON. An
// upload is decoded as it arrives, straight into the files folder, so a 10 MB
// file never sits in memory; each driver has a quota and a few uploads at a time.
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Db } from './db';
import { base64Encoder, fileStreamRoom, streamFile } from './fileStreams';
import {
  badRequest as bad,
  callerOf,
  created,
  HttpError,
  notFound,
  param,
  type Context,
  type Request,
  type Reply,
} from './http';
import { randomId } from './ids';
import { UploadParser, type Upload } from './uploadParser';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Base64 of the largest file plus room for the other members. */
export const MAX_UPLOAD_BODY = Math.ceil(MAX_FILE_BYTES / 3) * 4 + 64 * 1024;
export const QUOTA_BYTES = 50 * 1024 * 1024;
export const UPLOADS_AT_ONCE = 4;
/** Files no vehicle or application uses are removed after this long. */
export const UNATTACHED_TTL_MS = 24 * 3_600_000;

export function tooLarge(): HttpError {
  return new HttpError(413, 'The file is larger than 10 MB');
}

// ---- the endpoints -----------------------------------------------------------

const uploading = new Map<string, number>();
/** Room held by uploads under way, per driver: uploads at once cannot each see the same free space. */
const reserved = new Map<string, number>();

function insertFile(db: Db, id: string, name: string, ext: string, size: number, owner: string | null) {
  db.run(
    `INSERT INTO files (id, file_name, extension, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    id,
    name,
    ext,
    size,
    owner,
    new Date().toISOString(),
  );
}

/** A file written whole at once (the demo data's pictures); answers its id. */
export function storeFile(db: Db, name: string, ext: string, bytes: Buffer, owner: string | null): string {
  const id = randomId();
  fs.writeFileSync(db.filePath(id), bytes);
  insertFile(db, id, name, ext, bytes.length, owner);
  return id;
}

/** Only the driver who uploaded a file may attach it to anything. */
export const ownFile = (db: Db, id: string, userId: string) =>
  db.get('SELECT 1 FROM files WHERE id = ? AND owner_id = ?', id, userId) !== undefined;

function usedBytes(db: Db, userId: string): number {
  return db.get<{ n: number }>('SELECT coalesce(sum(size), 0) AS n FROM files WHERE owner_id = ?', userId)!.n;
}

function textMember(u: Upload, name: string, min: number, max: number): string {
  const v = u.texts.get(name);
  if (v === undefined) throw bad(`"${name}" must be a text`);
  if (v.length < min) throw bad(`"${name}" is required`);
  if (v.length > max) throw bad(`"${name}" is too long`);
  return v;
}

// POST file/ — reads the request itself, as it arrives.
export async function upload(ctx: Context, r: Request): Promise<Reply> {
  const c = callerOf(r);
  const running = uploading.get(c.userId) ?? 0;
  if (running >= UPLOADS_AT_ONCE) throw new HttpError(429, 'Too many uploads at once. Try again in a moment.');
  uploading.set(c.userId, running + 1);
  try {
    return await receive(ctx, r.req, c.userId);
  } finally {
    const left = (uploading.get(c.userId) ?? 1) - 1;
    if (left > 0) uploading.set(c.userId, left);
    else uploading.delete(c.userId);
  }
}

async function receive(ctx: Context, req: IncomingMessage, userId: string): Promise<Reply> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_UPLOAD_BODY) throw tooLarge();
  const quota = ctx.config.uploadQuotaBytes;
  const room = quota - usedBytes(ctx.db, userId) - (reserved.get(userId) ?? 0);
  const full = () =>
    new HttpError(
      413,
      `Your files use all the space you have (${Math.round(quota / 1048576)} MB). Remove some and try again.`,
    );
  if (room <= 0) throw full();
  // Room is held from the start (as much as a declared length needs, Base64 being 4/3 of the
  // bytes) and grows as bytes come, so uploads at once cannot each count the same free space.
  const bound = Number.isFinite(declared) ? Math.ceil((declared * 3) / 4) : 0;
  let held = Math.min(bound, room, MAX_FILE_BYTES);
  reserved.set(userId, (reserved.get(userId) ?? 0) + held);
  const hold = (written: number) => {
    if (written <= held) return;
    const more = written - held;
    if (quota - usedBytes(ctx.db, userId) - (reserved.get(userId) ?? 0) < more) throw full();
    reserved.set(userId, (reserved.get(userId) ?? 0) + more);
    held += more;
  };
  try {
    return await receiveInto(ctx, req, userId, hold);
  } finally {
    const left = (reserved.get(userId) ?? held) - held;
    if (left > 0) reserved.set(userId, left);
    else reserved.delete(userId);
  }
}

async function receiveInto(
  ctx: Context,
  req: IncomingMessage,
  userId: string,
  hold: (written: number) => void,
): Promise<Reply> {
  const id = randomId();
  const file = ctx.db.filePath(id);
  const out = fs.createWriteStream(file + '.part');
  let written = 0;
  const parser = new UploadParser(
    (bytes) => {
      hold(written + bytes.length);
      written += bytes.length;
      if (!out.write(bytes)) req.pause();
    },
    MAX_FILE_BYTES,
    tooLarge,
  );
  out.on('drain', () => req.resume());
  let received = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        try {
          if (received > MAX_UPLOAD_BODY) throw tooLarge();
          parser.feed(chunk);
        } catch (e) {
          req.pause();
          reject(e);
        }
      });
      req.on('end', resolve);
      req.on('error', reject);
      req.on('aborted', () => reject(new Error('upload aborted')));
    });
    const u = parser.finish();
    const extension = textMember(u, 'extension', 0, 255);
    const fileName = textMember(u, 'fileName', 1, 255);
    if (!u.hasContent) throw bad('"fileContent" must be a text');
    await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
    fs.renameSync(file + '.part', file);
    insertFile(ctx.db, id, fileName, extension, written, userId);
    return created({ id, fileName, extension, size: written });
  } catch (e) {
    out.destroy();
    fs.rmSync(file + '.part', { force: true });
    fs.rmSync(file, { force: true });
    throw e;
  }
}

/**
 * Who may read a file: its uploader, the owner and current grantees of a vehicle
 * it pictures, and the applicant of an application it belongs to.
 */
function mayRead(db: Db, fileId: string, ownerId: string | null, userId: string): boolean {
  if (ownerId === userId) return true;
  return (
    db.get(
      `SELECT 1 FROM users u WHERE u.id = ? AND (
         EXISTS (SELECT 1 FROM vehicles v WHERE (v.front_picture_id = ? OR v.side_picture_id = ?) AND (v.owner_id = u.id
           OR EXISTS (SELECT 1 FROM vehicle_access g WHERE g.vehicle_id = v.id AND g.customer_phone = u.telephone)))
         OR EXISTS (SELECT 1 FROM application_documents d JOIN ownership_applications a ON a.id = d.application_id
           WHERE d.file_id = ? AND a.user_id = u.id))`,
      userId,
      fileId,
      fileId,
      fileId,
    ) !== undefined
  );
}

// GET file/download/{id}
export const download = (ctx: Context, r: Request): Reply => {
  const c = callerOf(r);
  const id = param(r, 0, 'File id', 64);
  const f = ctx.db.get<{ id: string; file_name: string; extension: string; size: number; owner_id: string | null }>(
    'SELECT * FROM files WHERE id = ?',
    id,
  );
  // A file the caller may not read does not exist for them.
  if (!f || !mayRead(ctx.db, f.id, f.owner_id, c.userId)) throw notFound('File not found');
  const file = ctx.db.filePath(f.id);
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    throw notFound('File not found');
  }
  if (!fileStreamRoom()) throw new HttpError(503, 'The server is busy. Try again in a moment.');
  // Written as it is read, so a client that reads slowly (or never) holds a few buffers, not the file.
  const head = JSON.stringify({ id: f.id, fileName: f.file_name, extension: f.extension, size: f.size }).slice(0, -1);
  const tail = '"}';
  const start = `${head},"fileContent":"`;
  return {
    status: 200,
    body: undefined,
    stream: (res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(start) + Math.ceil(size / 3) * 4 + tail.length,
        'Cache-Control': 'no-store',
      });
      streamFile(res, file, { head: start, tail, transform: base64Encoder() });
    },
  };
};

/** Removes uploads nothing uses after a day; answers how many went. */
export function sweepUnattached(db: Db, now = Date.now()): number {
  const cutoff = new Date(now - UNATTACHED_TTL_MS).toISOString();
  const stale = db.all<{ id: string }>(
    `SELECT f.id FROM files f WHERE f.created_at < ?
       AND NOT EXISTS (SELECT 1 FROM vehicles v WHERE v.front_picture_id = f.id OR v.side_picture_id = f.id)
       AND NOT EXISTS (SELECT 1 FROM application_documents d WHERE d.file_id = f.id)`,
    cutoff,
  );
  for (const { id } of stale) {
    db.run('DELETE FROM files WHERE id = ?', id);
    fs.rmSync(db.filePath(id), { force: true });
  }
  return stale.length;
}
