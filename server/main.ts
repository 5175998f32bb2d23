// Local parking backend: the API under /api/v1/, the exported web app as
// static files, and developer tools under /dev/ (DEV_TOOLS=1 only). This file
// only wires the parts together and starts listening.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApi } from './api';
import { guardConnections } from './connections';
import { Db } from './db';
import { createDevRoutes, type RequestRecord } from './dev';
import { LOOPBACK_NAMES } from './devGuard';
import { sweepTokens } from './deviceStore';
import { createDispatch } from './dispatch';
import { Faults } from './faults';
import * as files from './files';
import type { Context } from './http';
import { sweepRateEvents } from './limits';
import { PushHub } from './push';
import { seedAll } from './seed';
import { resolveSettings, type ServerOptions } from './settings';
import { contentSecurityPolicy } from './static';
import { Wallet } from './wallet';

export type { ServerOptions };

export interface RunningServer {
  port: number;
  host: string;
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const {
    host,
    port,
    dbPath,
    staticDir,
    log,
    devToolsPublic,
    config,
    mapTileUrl,
    apiBaseUrl,
    publicOrigin,
    idleMs,
    maxSockets,
  } = resolveSettings(options);
  const csp = contentSecurityPolicy(mapTileUrl, apiBaseUrl, () =>
    [ownOrigin, publicOrigin].filter((o) => o !== '').join(' '),
  );
  let ownOrigin = '';

  const db = new Db(dbPath);
  if (db.needsSchema()) {
    // Demo data of an older layout is started afresh rather than migrated.
    db.wipe();
    db.createSchema();
    seedAll(db);
  }
  files.sweepUnattached(db);
  const push = new PushHub();
  const wallet = new Wallet(db, push, log);
  wallet.resume();
  const faults = new Faults();
  const ctx: Context = { db, wallet, push, config, log };
  const requests: RequestRecord[] = [];

  const reset = () => {
    wallet.cancelAll();
    db.wipe();
    db.createSchema();
    seedAll(db);
    faults.clear();
    push.clear();
    requests.length = 0;
  };
  const dev = createDevRoutes({ ctx, faults, requests, reset });
  const sweeper = setInterval(() => {
    try {
      files.sweepUnattached(db);
      sweepTokens(db);
      sweepRateEvents(db);
    } catch (e) {
      log(`sweep failed: ${(e as Error).message}`);
    }
  }, 3_600_000);
  sweeper.unref();
  const devHosts = new Set([...LOOPBACK_NAMES, ...(devToolsPublic ? [host.toLowerCase()] : [])]);

  const server = http.createServer(
    createDispatch({ config, log, requests, handleApi: createApi(ctx, faults), dev, devHosts, staticDir, csp }),
  );
  guardConnections(server, idleMs, undefined, maxSockets);
  server.requestTimeout = 120_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  ownOrigin = `http://${shownHost}:${addr.port}`;
  log(
    `Citora backend on http://${shownHost}:${addr.port}/ (static: ${staticDir}${config.devTools ? ', dev tools on' : ''})`,
  );

  let closed = false;
  return {
    port: addr.port,
    host: addr.address,
    url: `http://${shownHost}:${addr.port}`,
    async close() {
      if (closed) return;
      closed = true;
      wallet.cancelAll();
      clearInterval(sweeper);
      push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}

if (require.main === module) {
  startServer().then(
    (s) => {
      const stop = () => {
        void s.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e: Error) => {
      console.error(`Cannot start the backend: ${e.message}`);
      process.exit(1);
    },
  );
}
