// The exported web app as static files: compressed once per version, app routes
// falling back to the single page, and the page's security policy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileStreamRoom, streamFile } from './fileStreams';
import { sendText } from './replies';

/** The origin of a tile or base address ("https://{s}.tile.example.org/{z}/…" gives "https://*.tile.example.org"). */
function originOf(template: string): string | null {
  try {
    const u = new URL(template.replace(/\{s\}/g, 'sub').replace(/\{[a-z]+\}/gi, '0'));
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    const host = template.includes('{s}') ? u.host.replace(/^sub\./, '*.') : u.host;
    return `${u.protocol}//${host}`;
  } catch {
    return null;
  }
}

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The page's policy: scripts from this origin only, styles inline too (the web
 * renderer writes its styles at run time), pictures also from the map's tile
 * host and from data:/blob: (camera captures, picked files).
 */
export function contentSecurityPolicy(tileUrl: string, apiBaseUrl: string, ownOrigin: () => string) {
  const tiles = originOf(tileUrl || DEFAULT_TILE_URL);
  const api = apiBaseUrl ? originOf(apiBaseUrl) : null;
  return (inlineHashes: string[]) => {
    // 'self' plus the address this server listens on and the one a proxy in front of it shows:
    // behind a proxy, the browser's 'self' can be either.
    const self = ["'self'", ownOrigin()].filter((x) => x !== '').join(' ');
    return [
      `default-src ${self}`,
      `script-src ${self}${inlineHashes.length ? " 'unsafe-hashes' " + inlineHashes.join(' ') : ''}`,
      `style-src ${self} 'unsafe-inline'`,
      `img-src ${self} data: blob:${tiles ? ' ' + tiles : ''}`,
      `font-src ${self} data:`,
      `connect-src ${self} blob: data:${api ? ' ' + api : ''}`,
      `media-src ${self} blob:`,
      `worker-src ${self} blob:`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; ');
  };
}
export type Csp = ReturnType<typeof contentSecurityPolicy>;

const pageHashes = new Map<string, { mtimeMs: number; hashes: string[] }>();

/** Hashes of the inline event handlers and scripts of a page, which its policy must allow by name. */
function inlineHashesOf(file: string): string[] {
  const { mtimeMs } = fs.statSync(file);
  const known = pageHashes.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.hashes;
  const html = fs.readFileSync(file, 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/\son[a-z]+="([^"]*)"/gi))
    found.add(m[1]!.replace(/&#39;/g, "'").replace(/&quot;/g, '"'));
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi))
    if (m[1]!.trim()) found.add(m[1]!);
  const hashes = [...found].map((t) => `'sha256-${crypto.createHash('sha256').update(t).digest('base64')}'`);
  pageHashes.set(file, { mtimeMs, hashes });
  return hashes;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

// Scripts, pages and styles go out compressed, as any web host sends them: on a slow
// network the bytes on the wire are most of the start-up time. Each file is compressed
// once per version of it.
const compressible = (type: string) => /^(text\/|application\/(json|manifest\+json)|image\/svg|font\/ttf)/.test(type);
const packedFiles = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();
function gzipped(file: string, type: string): Buffer | undefined {
  if (!compressible(type)) return undefined;
  const { mtimeMs, size } = fs.statSync(file);
  const known = packedFiles.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.body;
  const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
  packedFiles.set(file, { mtimeMs, size, body });
  return body;
}

// A name that carries its content's hash (the export's scripts and assets) is never reused
// for other content: the browser keeps the file and asks for it no more.
const hashedName = /[-.][0-9a-f]{32}\.[a-z0-9]+$/i;
const cacheFor = (f: string, page: boolean) =>
  !page && hashedName.test(path.basename(f)) ? 'public, max-age=31536000, immutable' : 'no-cache';

const isFile = (f: string) => {
  try {
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
};

export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string, csp: Csp) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed');
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Malformed address');
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const inside = path.relative(root, file);
  if (rel.includes('\0') || inside.startsWith('..') || path.isAbsolute(inside)) {
    sendText(res, 404, 'Not found');
    return;
  }
  const send = (f: string) => {
    const type = CONTENT_TYPES[path.extname(f).toLowerCase()] ?? 'application/octet-stream';
    const page = type.startsWith('text/html');
    const headers = {
      'Content-Type': type,
      'Cache-Control': cacheFor(f, page),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      ...(page ? { 'Content-Security-Policy': csp(inlineHashesOf(f)), 'X-Frame-Options': 'DENY' } : {}),
    };
    const packed = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? gzipped(f, type) : undefined;
    if (packed) {
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': packed.length,
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : packed);
      return;
    }
    if (req.method !== 'HEAD' && !fileStreamRoom()) {
      sendText(res, 503, 'The server is busy. Try again in a moment.');
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Length': fs.statSync(f).size,
      ...(compressible(type) ? { Vary: 'Accept-Encoding' } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else streamFile(res, f);
  };
  if (isFile(file)) return send(file);
  if (isFile(path.join(file, 'index.html'))) return send(path.join(file, 'index.html'));
  // App routes fall back to the single page; a missing asset stays a 404.
  const ext = path.extname(rel);
  const index = path.join(root, 'index.html');
  if ((ext === '' || ext === '.html') && isFile(index)) return send(index);
  sendText(res, 404, isFile(index) ? 'Not found' : 'Not found (no web build in the static folder)');
}
