// Push messages for the web build: each push token has a server-sent-events
// channel at /dev/push/<token>. Messages carry an event id so a reconnecting
// EventSource (Last-Event-ID) gets the ones it missed; a message sent while no
// channel of its token is open waits for the next one, as a phone's push service
// holds messages for a phone that is offline.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PushMessage {
  id: number;
  token: string;
  data: Record<string, unknown>;
  time: string;
}

const HISTORY = 500;

export class PushHub {
  private channels = new Map<string, Set<ServerResponse>>();
  private history: PushMessage[] = [];
  /** Messages that found no open channel, by token. */
  private waiting = new Map<string, PushMessage[]>();
  private seq = 0;
  private keepAlive: NodeJS.Timeout;

  constructor(keepAliveMs = 15_000) {
    this.keepAlive = setInterval(() => {
      for (const subs of this.channels.values()) for (const res of subs) res.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  /** Sends one message; answers how many open channels received it. */
  send(token: string, data: Record<string, unknown>): number {
    if (token === '') return 0;
    const msg: PushMessage = { id: ++this.seq, token, data, time: new Date().toISOString() };
    this.history.push(msg);
    if (this.history.length > HISTORY) this.history.shift();
    const subs = this.channels.get(token);
    if (!subs) {
      const held = this.waiting.get(token) ?? [];
      held.push(msg);
      if (held.length > HISTORY) held.shift();
      this.waiting.set(token, held);
      return 0;
    }
    for (const res of subs) write(res, msg);
    return subs.size;
  }

  sent(token?: string): PushMessage[] {
    return token === undefined ? [...this.history] : this.history.filter((m) => m.token === token);
  }

  subscribe(token: string, req: IncomingMessage, res: ServerResponse) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    const last = Number(req.headers['last-event-id']);
    if (Number.isInteger(last) && last > 0) {
      for (const m of this.history) if (m.token === token && m.id > last) write(res, m);
    } else {
      for (const m of this.waiting.get(token) ?? []) write(res, m);
    }
    this.waiting.delete(token);
    let subs = this.channels.get(token);
    if (!subs) this.channels.set(token, (subs = new Set()));
    subs.add(res);
    const drop = () => {
      subs.delete(res);
      if (subs.size === 0 && this.channels.get(token) === subs) this.channels.delete(token);
    };
    req.on('close', drop);
    res.on('close', drop);
  }

  /** Forgets the history (reset); open channels stay connected. */
  clear() {
    this.history = [];
    this.waiting.clear();
  }

  close() {
    clearInterval(this.keepAlive);
    for (const subs of this.channels.values()) for (const res of subs) res.end();
    this.channels.clear();
  }
}

function write(res: ServerResponse, m: PushMessage) {
  res.write(`id: ${m.id}\nevent: message\ndata: ${JSON.stringify(m.data)}\n\n`);
}
