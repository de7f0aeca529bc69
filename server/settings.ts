// Settings come from the environment; see server/README.md for the list.
import { resolve } from 'node:path';

/**
 * Built by readSettings, which guarantees that the numbers are finite and not negative. Fractions
 * pass, so no field can be assumed to be a whole number.
 */
export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  /**
   * True when DEMO_PASSWORD is set and not empty, so a caller can tell a configured password from
   * the built-in default without comparing texts.
   */
  demoPasswordFromEnv: boolean;
  autoApprove: boolean;
  logLevel: string;
  /** Also write the request log to this file (the journeys read it back). */
  logFile?: string;
  publicUrl?: string;
  distDir: string;
  maxPictureMb: number;
  rateLimitMax: number;
  tokenTtlDays: number;
  storageCapMb: number;
  worksPerHour: number;
  standbyNoticeMinutes: number;
  largeBodyPerMinute: number;
  largeBodyInFlight: number;
  pushRateMax: number;
  /** Serve only the specified wire (STRICT_WIRE). */
  strictWire: boolean;
  /** Free megabytes the data folder's disk must have for the server to start, and before each picture write. */
  minFreeMb: number;
  headersTimeoutS: number;
  bodyTimeoutS: number;
  keepAliveTimeoutS: number;
  minBodyKbPerS: number;
  maxConnections: number;
  connectionsPerAddress: number;
  parsesInFlight: number;
  uniquenessRefusalsPerHour: number;
  sessionMaxDays: number;
  lifecycleMovesPerMinute: number;
  documentUrlMinutes: number;
};

/**
 * Unset or empty gives the default. Otherwise the value counts as on unless it is one of the
 * listed words, whatever its case: " Off " is trimmed and gives false, while "2" or "disabled"
 * gives true.
 */
function ligado(valor: string | undefined, padrao: boolean): boolean {
  if (valor === undefined || valor === '') return padrao;
  return !/^(0|false|off|no|nao|não)$/i.test(valor.trim());
}

/**
 * Unset or empty gives the default; a bad value throws with the variable's name, so a typing
 * mistake is not silently replaced by the default.
 */
function numero(valor: string | undefined, padrao: number, nome: string): number {
  if (valor === undefined || valor === '') return padrao;
  // Number() takes the text as a whole: "1e3" gives 1000 and "0.5" passes, but "8mb" becomes NaN
  // and is refused on the next line, as are "-1" and "Infinity".
  const n = Number(valor);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${nome} deve ser um número (recebido: ${valor})`);
  return n;
}

/** The data folder: DATA_DIR, else ./data of the folder the command runs in. */
export function dataFolder(env: NodeJS.ProcessEnv): string {
  // An empty DATA_DIR counts as unset. An absolute path keeps its place, and a relative one is
  // taken from the working directory.
  return resolve(env.DATA_DIR || './data');
}

/**
 * Throws at the first number that numero refuses, so the caller gets a full set of settings or
 * none. The limits wrapped in Math.max(1, …) cannot be switched off with 0: MAX_CONNECTIONS=0
 * gives 1, whereas RATE_LIMIT_MAX=0 stays 0.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: numero(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: dataFolder(env),
    demoPassword: env.DEMO_PASSWORD || 'valtren123',
    demoPasswordFromEnv: !!env.DEMO_PASSWORD,
    autoApprove: ligado(env.AUTO_APPROVE, true),
    logLevel: env.LOG_LEVEL || 'info',
    logFile: env.LOG_FILE ? resolve(env.LOG_FILE) : undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    distDir: resolve(env.DIST_DIR || './dist'),
    maxPictureMb: numero(env.MAX_PICTURE_MB, 8, 'MAX_PICTURE_MB'),
    rateLimitMax: numero(env.RATE_LIMIT_MAX, 10, 'RATE_LIMIT_MAX'),
    tokenTtlDays: numero(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    storageCapMb: numero(env.STORAGE_CAP_MB, 24, 'STORAGE_CAP_MB'),
    worksPerHour: numero(env.WORKS_PER_HOUR, 20, 'WORKS_PER_HOUR'),
    standbyNoticeMinutes: numero(env.STANDBY_NOTICE_MINUTES, 60, 'STANDBY_NOTICE_MINUTES'),
    largeBodyPerMinute: numero(env.LARGE_BODY_PER_MINUTE, 6, 'LARGE_BODY_PER_MINUTE'),
    largeBodyInFlight: Math.max(1, numero(env.LARGE_BODY_IN_FLIGHT, 2, 'LARGE_BODY_IN_FLIGHT')),
    pushRateMax: numero(env.PUSH_RATE_MAX, 30, 'PUSH_RATE_MAX'),
    strictWire: ligado(env.STRICT_WIRE, false),
    minFreeMb: numero(env.MIN_FREE_MB, 64, 'MIN_FREE_MB'),
    headersTimeoutS: numero(env.HEADERS_TIMEOUT_S, 10, 'HEADERS_TIMEOUT_S'),
    bodyTimeoutS: numero(env.BODY_TIMEOUT_S, 120, 'BODY_TIMEOUT_S'),
    keepAliveTimeoutS: numero(env.KEEPALIVE_TIMEOUT_S, 5, 'KEEPALIVE_TIMEOUT_S'),
    minBodyKbPerS: numero(env.MIN_BODY_KB_PER_S, 16, 'MIN_BODY_KB_PER_S'),
    maxConnections: Math.max(1, numero(env.MAX_CONNECTIONS, 4096, 'MAX_CONNECTIONS')),
    connectionsPerAddress: Math.max(1, numero(env.CONNECTIONS_PER_ADDRESS, 16, 'CONNECTIONS_PER_ADDRESS')),
    parsesInFlight: Math.max(1, numero(env.PARSES_IN_FLIGHT, 1, 'PARSES_IN_FLIGHT')),
    uniquenessRefusalsPerHour: numero(env.UNIQUENESS_REFUSALS_PER_HOUR, 10, 'UNIQUENESS_REFUSALS_PER_HOUR'),
    sessionMaxDays: numero(env.SESSION_MAX_DAYS, 30, 'SESSION_MAX_DAYS'),
    lifecycleMovesPerMinute: numero(env.LIFECYCLE_MOVES_PER_MINUTE, 30, 'LIFECYCLE_MOVES_PER_MINUTE'),
    documentUrlMinutes: numero(env.DOCUMENT_URL_MINUTES, 60, 'DOCUMENT_URL_MINUTES'),
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}
