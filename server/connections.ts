// Connections that cannot starve the server: a socket with no request under way
// is closed after a short quiet time, one stalling mid-request too, and open
// sockets are capped per address and in all (below the process's file limit).
// At the cap in all, a new connection takes the place of the oldest socket that
// never asked anything (else the longest idle one), so such sockets cannot keep
// a driver out, and a driver's kept-alive socket goes last.
import fs from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export const IDLE_MS = 10_000;
export const PER_ADDRESS = 256;

/** The soft limit on open files, where the system tells it. */
function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+([0-9]+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** Sockets in all: room left for the database, the files being written and the log. */
export function totalCap(): number {
  const files = openFileLimit();
  return Math.max(64, Math.min(4096, files === null ? 4096 : files - 128));
}

export function guardConnections(server: Server, idleMs = IDLE_MS, perAddress = PER_ADDRESS, total = totalCap()) {
  server.timeout = idleMs;
  server.headersTimeout = idleMs;
  const byAddress = new Map<string, number>();
  let open = 0;
  // Sockets with no request under way, oldest first (a Set keeps insertion order):
  // those that never sent one, and those kept alive after an answer.
  const silent = new Set<Socket>();
  const idle = new Set<Socket>();
  const current = new WeakMap<Socket, IncomingMessage>();

  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = (byAddress.get(addr) ?? 0) + 1;
    byAddress.set(addr, n);
    open++;
    socket.once('close', () => {
      open--;
      silent.delete(socket);
      idle.delete(socket);
      const left = (byAddress.get(addr) ?? 1) - 1;
      if (left > 0) byAddress.set(addr, left);
      else byAddress.delete(addr);
    });
    if (n > perAddress) return void socket.destroy();
    if (open > total) {
      const oldest = (silent.values().next().value ?? idle.values().next().value) as Socket | undefined;
      if (!oldest) return void socket.destroy();
      oldest.destroy();
    }
    silent.add(socket);
  });
  server.on('request', (req: IncomingMessage, res) => {
    const socket = req.socket;
    silent.delete(socket);
    idle.delete(socket);
    current.set(socket, req);
    res.once('close', () => {
      if (current.get(socket) !== req) return;
      current.delete(socket);
      if (!socket.destroyed) idle.add(socket);
    });
  });
  // A quiet socket is closed unless it waits on an answer of ours (a push channel, a held reply);
  // one whose request stopped coming in half way is closed too.
  server.on('timeout', (socket: Socket) => {
    const req = current.get(socket);
    if (!req || !req.complete) socket.destroy();
  });
}
