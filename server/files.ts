// File store: uploads and downloads carry the bytes as Base64 inside JSON.
import { badRequest, callerOf, created, HttpError, notFound, objectBody, ok, param, str, type Handler } from './http';
import { storeFile } from './seed';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Base64 of the largest file plus room for the other members. */
export const MAX_UPLOAD_BODY = Math.ceil(MAX_FILE_BYTES / 3) * 4 + 64 * 1024;

// A plain character-class scan: grouped repetition would backtrack on 14 MB texts.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function tooLarge(): HttpError {
  return new HttpError(413, 'The file is larger than 10 MB');
}

// POST file/
export const upload: Handler = (ctx, r) => {
  const c = callerOf(r);
  const b = objectBody(r.body);
  const extension = str(b, 'extension', { max: 255 });
  const content = str(b, 'fileContent', { max: MAX_UPLOAD_BODY });
  const fileName = str(b, 'fileName', { min: 1, max: 255 });
  // Decoded size from the text length, before decoding anything.
  if (Math.floor((content.length * 3) / 4) - (content.match(/=*$/)?.[0].length ?? 0) > MAX_FILE_BYTES) throw tooLarge();
  if (content === '') throw badRequest('The file is empty');
  if (content.length % 4 !== 0 || !BASE64.test(content)) throw badRequest('"fileContent" must be standard Base64');
  const bytes = Buffer.from(content, 'base64');
  const id = storeFile(ctx.db, fileName, extension, bytes, c.userId);
  return created({ id, fileName, extension, size: bytes.length });
};

// GET file/download/{id}
export const download: Handler = (ctx, r) => {
  callerOf(r);
  const id = param(r, 0, 'File id', 64);
  const f = ctx.db.get<{ id: string; file_name: string; extension: string; content: Buffer; size: number }>(
    'SELECT * FROM files WHERE id = ?',
    id,
  );
  if (!f) throw notFound('File not found');
  return ok({
    id: f.id,
    fileName: f.file_name,
    extension: f.extension,
    size: f.size,
    fileContent: f.content.toString('base64'),
  });
};
