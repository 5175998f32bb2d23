// One API request from start to answer: injected faults, route, caller, body, handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolveCaller } from './caller';
import type { RequestRecord } from './dev';
import type { Faults } from './faults';
import { BodyTooLarge, HttpError, readBody, type Context, type Reply } from './http';
import { sendFault, sendJson } from './replies';
import { findRoute, parseQuery } from './router';

const JSON_BODY_LIMIT = 1024 * 1024;
/** Bodies anyone may send without a token (enrolment) are small. */
const OPEN_BODY_LIMIT = 16 * 1024;
const RECORDED_BODY = 4096;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The first bytes of a streamed body, for the request list, without holding the rest. */
function recordHead(req: IncomingMessage, record: RequestRecord) {
  let head = Buffer.alloc(0);
  const tap = (c: Buffer) => {
    head = Buffer.concat([head, c.subarray(0, RECORDED_BODY - head.length)]);
    record.body = head.toString('utf8');
    if (head.length >= RECORDED_BODY) req.off('data', tap);
  };
  req.on('data', tap);
}

async function jsonBody(req: IncomingMessage, record: RequestRecord, limit: number): Promise<unknown> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new HttpError(413, 'Request body is too large');
    throw e;
  }
  record.body = raw.subarray(0, RECORDED_BODY).toString('utf8');
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
}

function answer(res: ServerResponse, reply: Reply) {
  if (reply.stream) reply.stream(res);
  else sendJson(res, reply.status, reply.body);
}

export function createApi(ctx: Context, faults: Faults) {
  return async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    rawQuery: string,
    record: RequestRecord,
  ) {
    const method = req.method ?? 'GET';
    const taken = faults.take(method, rawPath + (rawQuery ? '?' + rawQuery : ''));
    const fault = taken && !taken.handled ? taken : null;
    const spoil = taken?.handled ? taken : null;
    if (fault && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault && fault.status !== null) {
      sendFault(res, fault);
      record.fault = fault.id;
      return;
    }

    const { route, params } = findRoute(method, rawPath);
    const caller = resolveCaller(ctx.db, ctx.config, route.token, method, req.headers.authorization);

    let body: unknown = undefined;
    const hasBody = method === 'POST' || method === 'PUT';
    if (hasBody && !/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
      throw new HttpError(415, 'Content-Type must be application/json');
    if (route.streamsBody) recordHead(req, record);
    else if (hasBody) body = await jsonBody(req, record, route.token === 'none' ? OPEN_BODY_LIMIT : JSON_BODY_LIMIT);

    const reply = await route.handler(ctx, { req, params, query: parseQuery(rawQuery), body, caller });
    if (spoil) {
      // The work is done; only its answer goes astray.
      record.fault = spoil.id;
      if (spoil.delayMs > 0) await sleep(spoil.delayMs);
      if (spoil.drop) res.destroy();
      else if (spoil.status !== null) sendFault(res, spoil);
      else if (!res.destroyed) answer(res, reply);
      return;
    }
    answer(res, reply);
  };
}
