// Injected faults for journeys: matching API requests are delayed, or answered
// with a given status and raw body instead of the real answer. A `handled` fault lets
// the request do its work first and then spoils only its answer (late, replaced, or
// dropped): a sale made whose reply never reaches the app.
import { badRequest, objectBody, type Body } from './http';

export interface Fault {
  id: number;
  method: string | null;
  path: string;
  status: number | null;
  body: string | null;
  delayMs: number;
  /** Requests left to apply to; null = unlimited. */
  times: number | null;
  /** The request reaches its handler; the fault acts on the answer. */
  handled: boolean;
  /** Closes the connection instead of answering (with `handled`). */
  drop: boolean;
}

function optBool(b: Body, name: string): boolean {
  const v = b[name];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw badRequest(`"${name}" must be true or false`);
  return v;
}

function optInt(b: Body, name: string, min: number, max: number): number | null {
  const v = b[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function optStr(b: Body, name: string, max: number): string | null {
  const v = b[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max)
    throw badRequest(`"${name}" must be a text of at most ${max} characters`);
  return v;
}

export class Faults {
  private list: Fault[] = [];
  private seq = 0;

  add(raw: unknown): Fault {
    const b = objectBody(raw);
    const method = optStr(b, 'method', 10);
    const path = optStr(b, 'path', 1000) ?? '';
    const status = optInt(b, 'status', 100, 599);
    const body = optStr(b, 'body', 1_000_000);
    const delayMs = optInt(b, 'delayMs', 0, 120_000) ?? 0;
    const times = optInt(b, 'times', 1, 1_000_000);
    const handled = optBool(b, 'handled');
    const drop = optBool(b, 'drop');
    if (drop && !handled) throw badRequest('"drop" needs "handled"');
    if (status === null && delayMs === 0 && !drop)
      throw badRequest('A fault needs a "status", a "delayMs" or a "drop"');
    const f: Fault = {
      id: ++this.seq,
      method: method === null || method === '*' ? null : method.toUpperCase(),
      path: path.replace(/^\/?(api\/v1\/)?/, ''),
      status,
      body,
      delayMs,
      times,
      handled,
      drop,
    };
    this.list.push(f);
    return f;
  }

  /**
   * The first fault matching the request, counted as used. `apiPath` is the
   * address after "/api/v1/", query included; a prefix may be written either
   * percent-encoded or plain.
   */
  take(method: string, apiPath: string): Fault | null {
    let plain = apiPath;
    try {
      plain = decodeURIComponent(apiPath);
    } catch {
      // keep the raw form
    }
    const f = this.list.find(
      (x) => (x.method === null || x.method === method) && (apiPath.startsWith(x.path) || plain.startsWith(x.path)),
    );
    if (!f) return null;
    if (f.times !== null && --f.times === 0) this.list = this.list.filter((x) => x !== f);
    return { ...f };
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  clear() {
    this.list = [];
  }
}
