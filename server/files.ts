// File store: uploads and downloads carry the bytes as Base64 inside JSON. An
// upload is decoded as it arrives, straight into the files folder, so a 10 MB
// file never sits in memory; each driver has a quota and a few uploads at a time.
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { callerOf, created, HttpError, notFound, param, type Context, type Request, type Reply } from './http';
import type { Db } from './db';
import { base64Encoder, fileStreamRoom, streamFile } from './fileStreams';
import { randomId } from './seed';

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

const bad = (message: string) => new HttpError(400, message);

// ---- streaming reader of {"extension": "...", "fileContent": "<Base64>", "fileName": "..."} ----

const B64 = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') B64[c.charCodeAt(0)] = 1;
const EQ = 0x3d;
const SMALL_TEXT_MAX = 1024;

interface Upload {
  texts: Map<string, string>;
  /** Decoded bytes written. */
  size: number;
  hasContent: boolean;
}

/**
 * A byte-at-a-time reader of one flat JSON object whose members are texts (or
 * plain scalars, ignored). "fileContent" is checked as standard Base64 and its
 * decoded bytes go to `sink`; the other texts are kept, small.
 */
class UploadParser {
  private state: 'start' | 'key?' | 'key' | 'colon' | 'value' | 'text' | 'scalar' | 'next' | 'end' = 'start';
  private raw: number[] = [];
  private key = '';
  private escape = false;
  private readingKey = false;
  /** Base64 characters not yet a whole quartet. */
  private carry = '';
  private padding = 0;
  private chars = 0;
  readonly out: Upload = { texts: new Map(), size: 0, hasContent: false };

  constructor(
    private sink: (bytes: Buffer) => void,
    private maxBytes: number,
    private onOverflow: () => HttpError,
  ) {}

  feed(chunk: Buffer) {
    let i = 0;
    while (i < chunk.length) {
      if (this.inContent()) {
        // The Base64 run up to the closing quote or an escape, checked and decoded in one go.
        let j = i;
        while (j < chunk.length && chunk[j] !== 0x22 && chunk[j] !== 0x5c) j++;
        if (j > i) this.base64(chunk, i, j);
        i = j;
        if (i === chunk.length) break;
      }
      this.step(chunk[i]!);
      i++;
    }
  }

  private inContent() {
    return this.state === 'text' && !this.readingKey && this.key === 'fileContent' && !this.escape;
  }

  finish(): Upload {
    if (this.state !== 'end') throw bad('Request body is not valid JSON');
    return this.out;
  }

  private step(b: number) {
    const ws = b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
    switch (this.state) {
      case 'start':
        if (ws) return;
        if (b !== 0x7b) throw bad('Request body must be a JSON object');
        this.state = 'key?';
        return;
      case 'key?':
      case 'key':
        if (ws) return;
        if (b === 0x7d && this.state === 'key?') {
          this.state = 'end';
          return;
        }
        if (b !== 0x22) throw bad('Request body is not valid JSON');
        this.state = 'text';
        this.key = '';
        this.raw = [];
        this.readingKey = true;
        return;
      case 'colon':
        if (ws) return;
        if (b !== 0x3a) throw bad('Request body is not valid JSON');
        this.state = 'value';
        return;
      case 'value':
        if (ws) return;
        if (b === 0x22) {
          this.state = 'text';
          this.raw = [];
          this.readingKey = false;
          if (this.key === 'fileContent') {
            if (this.out.hasContent) throw bad('"fileContent" is given twice');
            this.out.hasContent = true;
          }
          return;
        }
        if (b === 0x7b || b === 0x5b) throw bad('Unexpected member in the upload');
        this.state = 'scalar';
        this.raw = [b];
        return;
      case 'scalar':
        if (b === 0x2c || b === 0x7d || ws) {
          const text = Buffer.from(this.raw).toString('latin1');
          if (!/^(-?[0-9.eE+-]+|true|false|null)$/.test(text)) throw bad('Request body is not valid JSON');
          if (['extension', 'fileContent', 'fileName'].includes(this.key)) throw bad(`"${this.key}" must be a text`);
          this.state = 'next';
          if (!ws) this.step(b);
          return;
        }
        if (this.raw.length > 64) throw bad('Request body is not valid JSON');
        this.raw.push(b);
        return;
      case 'text':
        if (this.key === 'fileContent' && !this.readingKey) {
          // Only "\/" may appear in Base64 written as JSON.
          if (this.escape) {
            if (b !== 0x2f) throw bad('"fileContent" must be standard Base64');
            this.escape = false;
            this.base64(Buffer.from([b]), 0, 1);
          } else if (b === 0x5c) this.escape = true;
          else this.endContent();
          return;
        }
        if (this.escape) this.escape = false;
        else if (b === 0x5c) this.escape = true;
        else if (b === 0x22) return this.endText();
        if (this.raw.length >= SMALL_TEXT_MAX * 6) throw bad(`"${this.key || 'name'}" is too long`);
        this.raw.push(b);
        return;
      case 'next':
        if (ws) return;
        if (b === 0x2c) this.state = 'key';
        else if (b === 0x7d) this.state = 'end';
        else throw bad('Request body is not valid JSON');
        return;
      case 'end':
        if (!ws) throw bad('Request body is not valid JSON');
    }
  }

  private endText() {
    let text: string;
    try {
      text = JSON.parse('"' + Buffer.from(this.raw).toString('utf8') + '"') as string;
    } catch {
      throw bad('Request body is not valid JSON');
    }
    if (this.readingKey) {
      this.key = text;
      this.state = 'colon';
    } else {
      this.out.texts.set(this.key, text);
      this.state = 'next';
    }
  }

  private base64(buf: Buffer, from: number, to: number) {
    for (let k = from; k < to; k++) {
      const b = buf[k]!;
      if (b === EQ) this.padding++;
      else if (this.padding > 0 || !B64[b]) throw bad('"fileContent" must be standard Base64');
    }
    if (this.padding > 2) throw bad('"fileContent" must be standard Base64');
    this.chars += to - from;
    const text = this.carry + buf.toString('latin1', from, to);
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    if (whole === 0) return;
    const quartets = text.slice(0, whole);
    const size = (whole / 4) * 3 - (quartets.endsWith('==') ? 2 : quartets.endsWith('=') ? 1 : 0);
    if (this.out.size + size > this.maxBytes) throw this.onOverflow();
    const bytes = Buffer.from(quartets, 'base64');
    this.out.size += bytes.length;
    this.sink(bytes);
  }

  private endContent() {
    if (this.carry !== '') throw bad('"fileContent" must be standard Base64');
    if (this.chars === 0) throw bad('The file is empty');
    this.state = 'next';
  }
}

// ---- the endpoints -----------------------------------------------------------

const uploading = new Map<string, number>();
/** Room held by uploads under way, per driver: uploads at once cannot each see the same free space. */
const reserved = new Map<string, number>();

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
    ctx.db.run(
      `INSERT INTO files (id, file_name, extension, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      id,
      fileName,
      extension,
      written,
      userId,
      new Date().toISOString(),
    );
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
