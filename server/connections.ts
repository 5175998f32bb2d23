// Connections that cannot starve the server. A socket is closed once it has made
// no progress for a short time: quiet with no request under way (headers that
// drip in count as quiet), or a request under way whose client neither sends
// nor reads. A socket waiting on an answer of ours (a push channel, a held
// reply) stays. Pipelined requests beyond a small queue close the connection.
// Sockets are capped per address and in all (below the process's file limit,
// room kept for the files being read); at the cap in all, the address holding the
// most sockets gives up its least recently active one, whatever it is doing: a flood
// that reconnects as fast as it is cut keeps its own sockets newest, and would
// otherwise push out every other client's in turn.
import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { FILE_STREAMS_MAX } from './fileStreams';

export const IDLE_MS = 10_000;
export const PER_ADDRESS = 256;
/** Requests one connection may have waiting for their answers. */
export const PIPELINE_MAX = 4;

/** The soft limit on open files, where the system tells it. */
function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+([0-9]+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** Sockets in all: room left for the database, the files being written or read, and the log. */
export function totalCap(): number {
  const files = openFileLimit();
  return Math.max(64, Math.min(4096, files === null ? 4096 : files - 128 - FILE_STREAMS_MAX));
}

interface Conn {
  addr: string;
  /** Last time bytes came in or went out. */
  active: number;
  bytesIn: number;
  bytesOut: number;
  /** When the socket last had no request under way; null while one is. */
  quietSince: number | null;
  /** Bytes read by then: more since means a request has begun to come in. */
  bytesAtQuiet: number;
  requests: Set<IncomingMessage>;
}

export function guardConnections(server: Server, idleMs = IDLE_MS, perAddress = PER_ADDRESS, total = totalCap()) {
  // The checks below close sockets; Node's own timers would close kept-alive sockets at the
  // moment they announce, racing a client that reuses one.
  server.timeout = 0;
  server.keepAliveTimeout = 0;
  server.headersTimeout = idleMs;
  const conns = new Map<Socket, Conn>();
  const byAddress = new Map<string, number>();

  const progress = (socket: Socket, c: Conn, now: number) => {
    if (socket.bytesRead !== c.bytesIn || socket.bytesWritten !== c.bytesOut) {
      c.bytesIn = socket.bytesRead;
      c.bytesOut = socket.bytesWritten;
      c.active = now;
      conns.delete(socket);
      conns.set(socket, c);
    }
  };

  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    const now = Date.now();
    const n = (byAddress.get(addr) ?? 0) + 1;
    byAddress.set(addr, n);
    const c: Conn = {
      addr,
      active: now,
      bytesIn: 0,
      bytesOut: 0,
      quietSince: now,
      bytesAtQuiet: 0,
      requests: new Set(),
    };
    conns.set(socket, c);
    socket.on('error', () => socket.destroy());
    socket.once('close', () => {
      conns.delete(socket);
      const left = (byAddress.get(addr) ?? 1) - 1;
      if (left > 0) byAddress.set(addr, left);
      else byAddress.delete(addr);
    });
    if (n > perAddress) return void socket.destroy();
    if (conns.size > total) evictFrom(busiestAddress());
  });

  const busiestAddress = () => {
    let busiest = '';
    let most = 0;
    for (const [addr, n] of byAddress) if (n > most) [busiest, most] = [addr, n];
    return busiest;
  };
  // The map runs from the least recently active socket on (the sweep moves the active ones to its end).
  const evictFrom = (addr: string) => {
    for (const [socket, c] of conns) if (c.addr === addr) return void socket.destroy();
  };

  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const c = conns.get(socket);
    if (!c || socket.destroyed) return;
    // Past a small queue the connection goes at once. The rest of what was read is still parsed
    // (Node parses a whole read before any of this can stop it): its requests are dropped unseen.
    if (c.requests.size >= PIPELINE_MAX) {
      const parser = (socket as Socket & { parser?: { onIncoming?: () => number } }).parser;
      if (parser) parser.onIncoming = () => 0;
      return void socket.destroy();
    }
    c.requests.add(req);
    c.quietSince = null;
    c.active = Date.now();
    conns.delete(socket);
    conns.set(socket, c);
    // Told how long a quiet socket is kept (half the time it really is), a client stops reusing
    // it before we close it; a request sent on a socket as it closes could be lost, or sent twice.
    const announce = Math.floor(idleMs / 2000);
    if (announce > 0) res.setHeader('Keep-Alive', `timeout=${announce}`);
    else res.setHeader('Connection', 'close');
    const done = () => {
      if (!c.requests.delete(req)) return;
      if (c.requests.size === 0) {
        c.quietSince = Date.now();
        c.bytesAtQuiet = socket.bytesRead;
      }
    };
    // An answer given before its body is all in (a refusal) leaves the request under way until
    // the body ends: it is still held to the rule for requests that stop moving.
    res.once('close', () => {
      if (req.complete || req.destroyed) return done();
      req.once('end', done);
      req.once('close', done);
    });
  });

  /** Its requests are all in and nothing of ours waits on the client to read it. */
  const waitsOnUs = (socket: Socket, c: Conn) =>
    [...c.requests].every((r) => r.complete) && socket.writableLength === 0;

  const grace = Math.min(1000, Math.floor(idleMs / 5));
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, c] of [...conns]) {
        progress(socket, c, now);
        if (c.quietSince !== null) {
          // A request whose first bytes came just now gets a moment to finish its headers; a drip does not.
          const started = socket.bytesRead !== c.bytesAtQuiet;
          if (now - c.quietSince >= idleMs + (started ? grace : 0)) socket.destroy();
        } else if (now - c.active >= idleMs && !waitsOnUs(socket, c)) socket.destroy();
      }
    },
    Math.max(20, Math.min(1000, Math.floor(idleMs / 5))),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
