// Server settings: options given in code, else the environment, else defaults; checked once at start.
import path from 'node:path';
import { isLoopbackName } from './devGuard';
import * as files from './files';
import type { Config } from './http';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dbPath?: string;
  staticDir?: string;
  devTools?: boolean;
  /** Allows dev tools on an address beyond loopback (DEV_TOOLS_PUBLIC=1). */
  devToolsPublic?: boolean;
  /** Tile address of the web map, for the page's Content-Security-Policy. */
  mapTileUrl?: string;
  /** Backend base URL built into the web app, when it is not this server. */
  apiBaseUrl?: string;
  /** The origin pages are opened under when a proxy stands in front of this server (PUBLIC_ORIGIN). */
  publicOrigin?: string;
  saleApprovalMs?: number;
  fallbackToken?: string;
  /** Bytes of files one driver may keep; default 50 MB. */
  uploadQuotaBytes?: number;
  /** Quiet time after which a socket with no request under way is closed; default 10 s. */
  idleMs?: number;
  /** Sockets kept open in all; default below the open-file limit. */
  maxSockets?: number;
  /** Receives each log line; false silences the log. Default: stdout unless LOG=0. */
  log?: ((line: string) => void) | false;
}

const REPO_ROOT = path.resolve(__dirname, '..');

function envFlag(v: string | undefined) {
  return v === '1' || v === 'true';
}

export function resolveSettings(options: ServerOptions) {
  const env = process.env;
  const host = options.host ?? env.HOST ?? '127.0.0.1';
  const port = options.port ?? (env.PORT !== undefined ? Number(env.PORT) : 8080);
  const dbPath = options.dbPath ?? env.DB_PATH ?? path.join(REPO_ROOT, '.data', 'citora.sqlite');
  const staticDir = path.resolve(options.staticDir ?? env.STATIC_DIR ?? path.join(REPO_ROOT, 'dist'));
  const logOpt = options.log ?? (env.LOG === '0' ? false : (line: string) => console.log(line));
  const log = logOpt === false ? () => {} : logOpt;
  const devToolsPublic = options.devToolsPublic ?? envFlag(env.DEV_TOOLS_PUBLIC);
  const config: Config = {
    devTools: options.devTools ?? envFlag(env.DEV_TOOLS),
    saleApprovalMs:
      options.saleApprovalMs ?? (env.SALE_APPROVAL_MS !== undefined ? Number(env.SALE_APPROVAL_MS) : 3000),
    fallbackToken: options.fallbackToken ?? env.FALLBACK_TOKEN ?? '',
    uploadQuotaBytes: options.uploadQuotaBytes ?? files.QUOTA_BYTES,
  };
  if (!Number.isFinite(config.saleApprovalMs) || config.saleApprovalMs < 0)
    throw new Error('SALE_APPROVAL_MS must be 0 or more');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  // The dev tools reset data and read codes: on a reachable address they must be asked for twice.
  if (config.devTools && !isLoopbackName(host) && !devToolsPublic) {
    throw new Error(`DEV_TOOLS=1 on ${host}, beyond loopback, needs DEV_TOOLS_PUBLIC=1 as well`);
  }
  return {
    host,
    port,
    dbPath,
    staticDir,
    log,
    devToolsPublic,
    config,
    mapTileUrl: options.mapTileUrl ?? env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    apiBaseUrl: options.apiBaseUrl ?? env.EXPO_PUBLIC_API_BASE_URL ?? '',
    publicOrigin: options.publicOrigin ?? env.PUBLIC_ORIGIN ?? '',
    idleMs: options.idleMs,
    maxSockets: options.maxSockets,
  };
}
