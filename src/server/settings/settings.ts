// Settings of the cloud server, read from environment variables through the settings schema
// (src/settings/schema.ts, shown on docs/settings.md with their defaults and ranges). A relative
// database file, uploads folder or spool folder lies in the data folder; other relative paths
// are taken from the folder the server is started in.
//
// A client address is counted by itself, an IPv6 one by its /64 network; behind the trusted
// proxy, the proxy's own connections are not limited and the requests count by the forwarded
// address. What a slow client took shows only when its connection's buffers take more, a step at
// a time: a step of N bytes allows N ÷ ZENTARO_MIN_RATE_BYTES_S of silence, so one that reads
// nothing is held for what its buffers took ÷ that rate (about 4 MB on loopback: about an hour
// at the default). A request body must arrive at that rate too, each window bringing the rate's
// bytes (or the rest of those it declared), or it is ended.
//
// The mail relay and the push endpoint are the service settings of the component's procedures
// (src/component/procedures/settings.ts).
import { availableParallelism } from 'node:os';
import path from 'node:path';
import type { LogLevel } from '../../platform/document/index.js';
import { givenSetting, readSetting, SETTINGS, type Env } from '../../settings/index.js';
import type { LoginLimits } from '../queries/accounts.js';
import { isProxyAddress } from '../connections/address-limits.js';
import type { ClientLimits } from '../connections/connection-limits.js';
import type { DatabaseTimes } from '../club/database.js';
import type { LockLimits } from '../queries/refresh.js';
import type { SpoolLimits } from '../threads/spool-room.js';
import type { TlsFiles } from '../connections/tls.js';
import type { HandshakeLimits } from '../connections/handshake-gate.js';

export type DemoImport = 'fresh' | 'off';

export interface ServerSettings {
  port: number;
  host: string;
  /** The certificate and key files of HTTPS; null speaks plain HTTP. */
  tls: TlsFiles | null;
  dataDir: string;
  dbFile: string;
  uploadsDir: string;
  webDir: string;
  /** 20-character id of the generic tournaments club. */
  tournamentsClubId: string;
  demoImport: DemoImport;
  demoFile: string;
  maxBodyBytes: number;
  logLevel: LogLevel;
  logins: LoginLimits;
  /** Threads that check and make password hashes. */
  hashThreads: number;
  documentLocks: LockLimits;
  /** Bytes of full downloads kept for the other phones of a club; 0 keeps none. */
  downloadCacheBytes: number;
  database: DatabaseTimes;
  /** Worker threads building the synchronisation replies; 0 builds them on the main thread. */
  workers: number;
  /** Bytes of votes the vote journal may hold while an import holds the write lock. */
  voteJournalBytes: number;
  /** The streamed replies' spool: its folder, its bounds and the disk's reserve. */
  spool: SpoolLimits;
  connections: ConnectionLimits;
  /** The TLS handshakes of all addresses together. */
  tlsHandshakes: HandshakeLimits;
  perAddress: AddressLimits;
  /** Address of the proxy whose forwarding header is trusted; '' trusts none. */
  trustedProxy: string;
  /** What one address may hold of the connections and the queues, and the slowest reading. */
  clients: ClientLimits;
}

export interface ConnectionLimits {
  /** Connections open at once. */
  max: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveMs: number;
  tlsHandshakeMs: number;
}

/** What one client address may do in an hour. */
export interface AddressLimits {
  pushIdsPerHour: number;
  votesPerHour: number;
  passwordMailsPerHour: number;
}

/** GUID text of the club the shipped demo keeps its generic tournaments under. */
export const DEMO_TOURNAMENTS_CLUB_GUID = SETTINGS.ZENTARO_TOURNAMENTS_CLUB_ID.default;

function proxySetting(value: string): string {
  if (value !== '' && !isProxyAddress(value)) {
    throw new Error(`ZENTARO_TRUSTED_PROXY must name IP addresses or ranges (or loopback, linklocal, uniquelocal), separated by commas, not "${value}"`);
  }
  return value;
}

const MB = 1048576;

/** The spool's folder and bounds, and the vote journal's, each within the disk's reserve. */
function diskSettings(env: Env, dataDir: string): { voteJournalBytes: number; spool: SpoolLimits } {
  const totalMb = readSetting(env, 'ZENTARO_SPOOL_MB');
  const perAddressMb = readSetting(env, 'ZENTARO_SPOOL_PER_ADDRESS_MB', Math.max(1, Math.floor(totalMb / 4)));
  const reserveMb = readSetting(env, 'ZENTARO_DISK_RESERVE_MB');
  const journalMb = readSetting(env, 'ZENTARO_VOTE_JOURNAL_MB');
  if (journalMb >= reserveMb) throw new Error(`ZENTARO_VOTE_JOURNAL_MB (${journalMb}) must be less than ZENTARO_DISK_RESERVE_MB (${reserveMb}), which keeps its room`);
  return {
    voteJournalBytes: journalMb * MB,
    spool: {
      folder: path.resolve(dataDir, readSetting(env, 'ZENTARO_SPOOL_DIR')),
      totalBytes: totalMb * MB,
      perAddressBytes: perAddressMb * MB,
      reserveBytes: reserveMb * MB,
    },
  };
}

function tlsFiles(env: Env, abs: (p: string) => string): TlsFiles | null {
  const cert = givenSetting(env, 'ZENTARO_TLS_CERT') ?? '';
  const key = givenSetting(env, 'ZENTARO_TLS_KEY') ?? '';
  if (cert === '' && key === '') return null;
  if (key === '') throw new Error('ZENTARO_TLS_CERT is set but ZENTARO_TLS_KEY is not: HTTPS needs both the certificate and its key');
  if (cert === '') throw new Error('ZENTARO_TLS_KEY is set but ZENTARO_TLS_CERT is not: HTTPS needs both the certificate and its key');
  return { certFile: abs(cert), keyFile: abs(key) };
}

/** The settings from an environment (the process's by default); a malformed value throws. */
export function loadServerSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  const abs = (p: string): string => path.resolve(cwd, p);
  const dataDir = abs(readSetting(env, 'ZENTARO_DATA_DIR'));
  const demoImport = readSetting(env, 'ZENTARO_DEMO_IMPORT');
  const logLevel: LogLevel = readSetting(env, 'ZENTARO_LOG_LEVEL');
  const maxConnections = readSetting(env, 'ZENTARO_MAX_CONNECTIONS');
  return {
    port: readSetting(env, 'ZENTARO_PORT'),
    host: readSetting(env, 'ZENTARO_HOST'),
    tls: tlsFiles(env, abs),
    dataDir,
    dbFile: path.resolve(dataDir, readSetting(env, 'ZENTARO_DB_FILE')),
    uploadsDir: path.resolve(dataDir, readSetting(env, 'ZENTARO_UPLOADS_DIR')),
    webDir: abs(readSetting(env, 'ZENTARO_WEB_DIR')),
    tournamentsClubId: readSetting(env, 'ZENTARO_TOURNAMENTS_CLUB_ID'),
    demoImport,
    demoFile: abs(readSetting(env, 'ZENTARO_DEMO_FILE')),
    maxBodyBytes: readSetting(env, 'ZENTARO_MAX_BODY_BYTES'),
    logLevel,
    logins: {
      mailIntervalMinutes: readSetting(env, 'ZENTARO_MAILPWD_INTERVAL_MINUTES'),
      temporaryPasswordMinutes: readSetting(env, 'ZENTARO_TEMP_PASSWORD_MINUTES'),
      maxFailures: readSetting(env, 'ZENTARO_LOGIN_MAX_FAILURES'),
      lockMinutes: readSetting(env, 'ZENTARO_LOGIN_LOCK_MINUTES'),
      freeTries: readSetting(env, 'ZENTARO_LOGIN_FREE_TRIES'),
      delayMs: readSetting(env, 'ZENTARO_LOGIN_DELAY_MS'),
      maxDelayMs: readSetting(env, 'ZENTARO_LOGIN_MAX_DELAY_MS'),
    },
    hashThreads: readSetting(env, 'ZENTARO_HASH_THREADS'),
    documentLocks: {
      minutes: readSetting(env, 'ZENTARO_DOC_LOCK_MINUTES'),
      max: readSetting(env, 'ZENTARO_DOC_LOCK_MAX'),
      maxPerClub: readSetting(env, 'ZENTARO_DOC_LOCK_MAX_PER_CLUB'),
    },
    downloadCacheBytes: readSetting(env, 'ZENTARO_DOWNLOAD_CACHE_MB') * 1048576,
    database: {
      busyMs: readSetting(env, 'ZENTARO_DB_BUSY_MS'),
      writeWaitMs: readSetting(env, 'ZENTARO_DB_WRITE_WAIT_MS'),
    },
    workers: readSetting(env, 'ZENTARO_WORKERS', Math.max(1, availableParallelism() - 1)),
    ...diskSettings(env, dataDir),
    connections: {
      max: maxConnections,
      headersTimeoutMs: readSetting(env, 'ZENTARO_HEADERS_TIMEOUT_S') * 1000,
      requestTimeoutMs: readSetting(env, 'ZENTARO_REQUEST_TIMEOUT_S') * 1000,
      keepAliveMs: readSetting(env, 'ZENTARO_KEEPALIVE_S') * 1000,
      tlsHandshakeMs: readSetting(env, 'ZENTARO_TLS_HANDSHAKE_S') * 1000,
    },
    tlsHandshakes: {
      perSecond: readSetting(env, 'ZENTARO_TLS_HANDSHAKES_PER_S'),
      atOnce: readSetting(env, 'ZENTARO_TLS_HANDSHAKES_AT_ONCE'),
    },
    perAddress: {
      pushIdsPerHour: readSetting(env, 'ZENTARO_PUSH_IDS_PER_HOUR'),
      votesPerHour: readSetting(env, 'ZENTARO_VOTES_PER_HOUR'),
      passwordMailsPerHour: readSetting(env, 'ZENTARO_MAILPWD_PER_HOUR'),
    },
    trustedProxy: proxySetting(readSetting(env, 'ZENTARO_TRUSTED_PROXY')),
    clients: {
      connectionsPerAddress: readSetting(env, 'ZENTARO_CONNECTIONS_PER_ADDRESS', Math.max(1, Math.floor(maxConnections / 2))),
      newConnectionsBurst: readSetting(env, 'ZENTARO_NEW_CONNECTIONS_BURST'),
      newConnectionsPerSecond: readSetting(env, 'ZENTARO_NEW_CONNECTIONS_PER_S'),
      queuedPerAddress: readSetting(env, 'ZENTARO_QUEUED_PER_ADDRESS'),
      queuedBytes: readSetting(env, 'ZENTARO_QUEUED_MB') * 1048576,
      heavyPerAddress: readSetting(env, 'ZENTARO_HEAVY_PER_ADDRESS'),
      minRateBytes: readSetting(env, 'ZENTARO_MIN_RATE_BYTES_S'),
      minRateWindowMs: readSetting(env, 'ZENTARO_MIN_RATE_WINDOW_S') * 1000,
      minRateGraceMs: readSetting(env, 'ZENTARO_MIN_RATE_GRACE_S') * 1000,
    },
  };
}
