// Every request's first stop: the log line, the request list, then the API,
// the dev tools or the web app; refusals and failures become answers here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestRecord } from './dev';
import { guardDev } from './devGuard';
import { HttpError, type Config } from './http';
import { logPath } from './phone';
import { COMMON_HEADERS, maskHeaders, refuseTooLarge, sendJson } from './replies';
import { parseQuery } from './router';
import { serveStatic, type Csp } from './static';

const REQUEST_LOG_SIZE = 300;

interface DispatchDeps {
  config: Config;
  log: (line: string) => void;
  requests: RequestRecord[];
  handleApi: (
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    rawQuery: string,
    record: RequestRecord,
  ) => Promise<void>;
  dev: (req: IncomingMessage, res: ServerResponse, path: string, query: Map<string, string>) => Promise<void>;
  devHosts: Set<string>;
  staticDir: string;
  csp: Csp;
}

export function createDispatch({ config, log, requests, handleApi, dev, devHosts, staticDir, csp }: DispatchDeps) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    // A request past its connection's queue has closed it: nothing is done for it.
    if (req.socket.destroyed) return;
    const started = Date.now();
    for (const [k, v] of Object.entries(COMMON_HEADERS)) res.setHeader(k, v);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    // Push tokens, plates and phone numbers never reach the log.
    const shown = logPath(pathname);
    res.on('finish', () => log(`${req.method} ${shown} ${res.statusCode} ${Date.now() - started}ms`));
    res.on('close', () => {
      if (!res.writableFinished) log(`${req.method} ${shown} cut off after ${Date.now() - started}ms`);
    });
    const isApi = pathname.startsWith('/api/v1/');
    const record: RequestRecord = {
      time: new Date(started).toISOString(),
      method: req.method ?? '',
      path: url,
      headers: maskHeaders(req.headers),
      status: 0,
    };
    if (isApi) {
      requests.push(record);
      if (requests.length > REQUEST_LOG_SIZE) requests.shift();
      res.on('finish', () => (record.status = res.statusCode));
    }
    try {
      if (isApi) await handleApi(req, res, pathname.slice('/api/v1/'.length), rawQuery, record);
      else if (pathname === '/api/v1' || pathname.startsWith('/api/')) throw new HttpError(404, 'No such endpoint');
      else if (pathname === '/dev' || pathname.startsWith('/dev/')) {
        if (!config.devTools) throw new HttpError(404, 'Not found');
        guardDev(req, devHosts);
        await dev(req, res, pathname.slice('/dev/'.length), parseQuery(rawQuery));
      } else serveStatic(staticDir, req, res, pathname, csp);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        // A refusal before the whole body has come in closes the connection rather than reading on.
        if (e.status === 413 || ((req.method === 'POST' || req.method === 'PUT') && !req.complete))
          refuseTooLarge(req, res, e.status, e.message);
        else sendJson(res, e.status, { error: e.message, ...e.extra });
      } else {
        log(`error: ${req.method} ${shown}: ${(e as Error).message}`);
        sendJson(res, 500, { error: 'Internal server error' });
      }
    }
  };
}
