// Random identifiers: tokens for callers, ids for stored records and files.
import crypto from 'node:crypto';

export const randomToken = () => crypto.randomBytes(24).toString('base64url');
export const randomId = () => crypto.randomUUID();
