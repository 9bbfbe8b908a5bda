// Settings of the cloud server, read from environment variables. Each has a documented default.
// A relative database file, uploads folder or spool folder lies in the data folder; other relative paths are
// taken from the folder the server is started in.
//
//   ZENTARO_PORT                  port the server listens on                          (8080)
//   ZENTARO_HOST                  address the server listens on; phones must reach the server
//                                 at it (0.0.0.0 listens on every interface)          ("127.0.0.1")
//   ZENTARO_TLS_CERT              PEM file of the HTTPS certificate (its chain after it); with
//                                 ZENTARO_TLS_KEY the server speaks HTTPS, with neither HTTP;
//                                 one without the other is an error                   (unset)
//   ZENTARO_TLS_KEY               PEM file of that certificate's private key          (unset)
//   ZENTARO_DATA_DIR              data folder                                         ("data")
//   ZENTARO_DB_FILE               the server's SQLite file        ("zentaro-server.db")
//   ZENTARO_UPLOADS_DIR           folder served as "Velquor/Uploaded/"     ("Uploaded")
//   ZENTARO_WEB_DIR               the built web app (the build writes it there),
//                                 served at "/"                                       ("dist/web")
//   ZENTARO_TOURNAMENTS_CLUB_ID   club whose clients receive every club's tournaments, as a
//                                 20-character id or its GUID text   (the demo tournaments club)
//   ZENTARO_DEMO_IMPORT           "fresh": import the demo club into a database that holds
//                                 no club and no completed import; "off": never       ("fresh")
//   ZENTARO_DEMO_FILE             the demo club's data            ("src/server/demo/club.json")
//   ZENTARO_MAX_BODY_BYTES        largest request body accepted                       (1048576)
//   ZENTARO_LOG_LEVEL             "error", "warning", "info" or "debug"               ("info")
//   ZENTARO_MAILPWD_INTERVAL_MINUTES   least minutes between two password mails of one
//                                 account                                             (15)
//   ZENTARO_TEMP_PASSWORD_MINUTES minutes a mailed temporary password can be used     (60)
//   ZENTARO_LOGIN_MAX_FAILURES    wrong passwords in a row that shut a client address's tries
//                                 at an account (a club user's login, or a club's own
//                                 password)                                           (5)
//   ZENTARO_LOGIN_LOCK_MINUTES    minutes those tries stay shut                       (5)
//   ZENTARO_LOGIN_FREE_TRIES      tries of a password from one address at one account, since
//                                 the last right one, that wait no delay              (20)
//   ZENTARO_LOGIN_DELAY_MS        the delay of the first try past those, doubled for each
//                                 try after it; the tries of one address at one account
//                                 are answered one after another                      (100)
//   ZENTARO_LOGIN_MAX_DELAY_MS    the longest of those delays                         (5000)
//   ZENTARO_HASH_THREADS          threads that check and make password hashes, apart from
//                                 the threads that compress and read files            (2)
//   ZENTARO_DOC_LOCK_MINUTES      minutes a client's document lock (gl) lasts         (10)
//   ZENTARO_DOC_LOCK_MAX          document locks held at once                         (10000)
//   ZENTARO_DOC_LOCK_MAX_PER_CLUB document locks the clients of one club hold at once (100)
//   ZENTARO_DOWNLOAD_CACHE_MB     room for the full downloads kept for the other phones
//                                 of a club, their compressed copies counted with them;
//                                 0 keeps none                                         (64)
//   ZENTARO_DB_BUSY_MS            milliseconds a statement waits, blocking, for a lock that
//                                 another connection (an import) holds               (10)
//   ZENTARO_DB_WRITE_WAIT_MS      milliseconds a write keeps trying, without blocking, to take
//                                 the write lock before it is refused as "try again"  (500)
//   ZENTARO_WORKERS               worker threads that build the synchronisation replies, beside
//                                 one thread that writes; 0 does all of it on the main
//                                 thread                                     (the cores less one)
//   ZENTARO_VOTE_JOURNAL_MB       megabytes of votes kept in the vote journal (the database
//                                 file's name followed by "-votes"), while an import holds
//                                 the write lock, to be written once it frees (a vote takes
//                                 about 200 bytes); more are refused as "try again"; less
//                                 than ZENTARO_DISK_RESERVE_MB                        (16)
//   ZENTARO_SPOOL_DIR             folder of the streamed replies' spool files ("spool")
//   ZENTARO_SPOOL_MB              megabytes the spool files hold at once, all replies
//                                 together; a streamed reply that finds no room is cut (2048)
//   ZENTARO_SPOOL_PER_ADDRESS_MB  ...of which the replies to one client address (a club's
//                                 Wi-Fi behind one address) hold at once   (a quarter of it)
//   ZENTARO_DISK_RESERVE_MB       megabytes the spool leaves free on its folder's disk (the
//                                 data disk, unless ZENTARO_SPOOL_DIR names another) for
//                                 the database's writes and the vote journal          (512)
//   ZENTARO_MAX_CONNECTIONS       connections open at once, a share for each address present
//                                 (this ÷ the addresses); beyond, a new one takes the place
//                                 of the address holding most beyond its share (its oldest
//                                 idle connection, else its oldest waiting request, else its
//                                 oldest reply), or of an idle one of its own address, or
//                                 is closed at once                                  (2000)
//   ZENTARO_HEADERS_TIMEOUT_S     seconds a client has to send a request's head       (10)
//   ZENTARO_REQUEST_TIMEOUT_S     seconds a client has to send a whole request        (30)
//   ZENTARO_KEEPALIVE_S           seconds an idle connection is kept for the next request (5)
//   ZENTARO_TLS_HANDSHAKE_S       seconds a client has to finish the TLS handshake, and
//                                 the longest a new connection waits for its start    (10)
//   ZENTARO_TLS_HANDSHAKES_PER_S  TLS handshakes started a second, all addresses together;
//                                 beyond, a new connection waits, and the address with the
//                                 fewest under way and made lately goes first        (100)
//   ZENTARO_TLS_HANDSHAKES_AT_ONCE  ...and under way at once; with all taken, an address
//                                 with none under way takes the place of the oldest of the
//                                 address with most, when it has several            (64)
//   ZENTARO_PUSH_IDS_PER_HOUR     new push ids one client address may register in an hour (600)
//   ZENTARO_VOTES_PER_HOUR        votes one client address may cast in an hour        (600)
//   ZENTARO_MAILPWD_PER_HOUR      password mails one client address may ask in an hour (20)
//   ZENTARO_TRUSTED_PROXY         addresses of the proxies in front of the server, whose
//                                 "x-forwarded-for" header names the client: addresses,
//                                 ranges (10.0.0.0/8) or loopback, linklocal, uniquelocal,
//                                 separated by commas; none trusted ("")
//   ZENTARO_CONNECTIONS_PER_ADDRESS  connections one client address holds open at once
//                                 (half of ZENTARO_MAX_CONNECTIONS)
//   ZENTARO_NEW_CONNECTIONS_BURST new connections one address may open at once      (300)
//   ZENTARO_NEW_CONNECTIONS_PER_S ...and then a second                                (50)
//   ZENTARO_QUEUED_PER_ADDRESS    requests of one address waiting or under way at once (200)
//   ZENTARO_QUEUED_MB             megabytes of request bodies waiting or under way, all
//                                 addresses together, counted as their bytes arrive; each
//                                 address present holds its share (this ÷ the addresses
//                                 holding bytes), and past the room the largest body of an
//                                 address beyond its share is refused as "try again" (256)
//   ZENTARO_HEAVY_PER_ADDRESS     heavy requests (full downloads, pages, pre-counts, long
//                                 feeds) of one address running at once; 0 for half the
//                                 threads that take them, at least 1                  (0)
//   ZENTARO_MIN_RATE_BYTES_S      least bytes a second a client must take while the server
//                                 has bytes for it; a slower one is closed and its reply
//                                 dropped; 0 never closes one                         (1024)
//                                 What a client took shows only when its connection's
//                                 buffers take more, a step at a time: a step of N bytes
//                                 allows N ÷ this rate of silence, so one that reads nothing
//                                 is held for what its buffers took ÷ this rate (about 4 MB
//                                 on loopback: about an hour at the default)
//                                 A request body must arrive at this rate too, each
//                                 window bringing the rate's bytes (or the rest of those
//                                 it declared), or it is ended
//   ZENTARO_MIN_RATE_WINDOW_S     seconds that rate is averaged over                  (10)
//   ZENTARO_MIN_RATE_GRACE_S      seconds a reply may wait beyond the window first    (10)
//
// A client address is counted by itself, an IPv6 one by its /64 network; behind the trusted
// proxy, the proxy's own connections are not limited and the requests count by the forwarded
// address.
//
// The mail relay and the push endpoint are the service settings of the component's procedures
// (src/component/procedures/settings.ts).
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { guidToId, isDocId } from '../../platform/value/index.js';
import type { LogLevel } from '../../platform/document/index.js';
import type { LoginLimits } from '../queries/accounts.js';
import { isProxyAddress } from '../connections/address-limits.js';
import type { ClientLimits } from '../connections/connection-limits.js';
import { DEFAULT_DATABASE_TIMES, type DatabaseTimes } from '../club/database.js';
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
export const DEMO_TOURNAMENTS_CLUB_GUID = 'A7C3E9B1-52D4-4F6A-8B0C-1D2E3F405162';

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key]?.trim();
  return v === undefined || v === '' ? fallback : v;
}

function whole(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = env[key]?.trim();
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${v}"`);
  return n;
}

/** A club id given as a 20-character id or as its GUID text. */
export function clubIdSetting(key: string, value: string): string {
  if (isDocId(value)) return value;
  try {
    return guidToId(value);
  } catch {
    throw new Error(`${key} must be a 20-character document id or a GUID text, not "${value}"`);
  }
}

function proxySetting(value: string): string {
  if (value !== '' && !isProxyAddress(value)) {
    throw new Error(`ZENTARO_TRUSTED_PROXY must name IP addresses or ranges (or loopback, linklocal, uniquelocal), separated by commas, not "${value}"`);
  }
  return value;
}

const MB = 1048576;

/** The spool's folder and bounds, and the vote journal's, each within the disk's reserve. */
function diskSettings(env: Env, dataDir: string): { voteJournalBytes: number; spool: SpoolLimits } {
  const totalMb = whole(env, 'ZENTARO_SPOOL_MB', 2048, 1, 1 << 24);
  const perAddressMb = whole(env, 'ZENTARO_SPOOL_PER_ADDRESS_MB', Math.max(1, Math.floor(totalMb / 4)), 1, totalMb);
  const reserveMb = whole(env, 'ZENTARO_DISK_RESERVE_MB', 512, 1, 1 << 24);
  const journalMb = whole(env, 'ZENTARO_VOTE_JOURNAL_MB', 16, 1, 1 << 24);
  if (journalMb >= reserveMb) throw new Error(`ZENTARO_VOTE_JOURNAL_MB (${journalMb}) must be less than ZENTARO_DISK_RESERVE_MB (${reserveMb}), which keeps its room`);
  return {
    voteJournalBytes: journalMb * MB,
    spool: {
      folder: path.resolve(dataDir, text(env, 'ZENTARO_SPOOL_DIR', 'spool')),
      totalBytes: totalMb * MB,
      perAddressBytes: perAddressMb * MB,
      reserveBytes: reserveMb * MB,
    },
  };
}

const LEVELS: readonly LogLevel[] = ['error', 'warning', 'info', 'debug'];

function tlsFiles(env: Env, abs: (p: string) => string): TlsFiles | null {
  const cert = text(env, 'ZENTARO_TLS_CERT', '');
  const key = text(env, 'ZENTARO_TLS_KEY', '');
  if (cert === '' && key === '') return null;
  if (key === '') throw new Error('ZENTARO_TLS_CERT is set but ZENTARO_TLS_KEY is not: HTTPS needs both the certificate and its key');
  if (cert === '') throw new Error('ZENTARO_TLS_KEY is set but ZENTARO_TLS_CERT is not: HTTPS needs both the certificate and its key');
  return { certFile: abs(cert), keyFile: abs(key) };
}

/** The settings from an environment (the process's by default); a malformed value throws. */
export function loadServerSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  const abs = (p: string): string => path.resolve(cwd, p);
  const dataDir = abs(text(env, 'ZENTARO_DATA_DIR', 'data'));
  const demoImport = text(env, 'ZENTARO_DEMO_IMPORT', 'fresh').toLowerCase();
  if (demoImport !== 'fresh' && demoImport !== 'off') throw new Error(`ZENTARO_DEMO_IMPORT must be "fresh" or "off", not "${demoImport}"`);
  const logLevel = text(env, 'ZENTARO_LOG_LEVEL', 'info').toLowerCase() as LogLevel;
  const maxConnections = whole(env, 'ZENTARO_MAX_CONNECTIONS', 2000, 1, 1_000_000);
  if (!LEVELS.includes(logLevel)) throw new Error(`ZENTARO_LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${logLevel}"`);
  return {
    port: whole(env, 'ZENTARO_PORT', 8080, 0, 65535),
    host: text(env, 'ZENTARO_HOST', '127.0.0.1'),
    tls: tlsFiles(env, abs),
    dataDir,
    dbFile: path.resolve(dataDir, text(env, 'ZENTARO_DB_FILE', 'zentaro-server.db')),
    uploadsDir: path.resolve(dataDir, text(env, 'ZENTARO_UPLOADS_DIR', 'Uploaded')),
    webDir: abs(text(env, 'ZENTARO_WEB_DIR', 'dist/web')),
    tournamentsClubId: clubIdSetting('ZENTARO_TOURNAMENTS_CLUB_ID', text(env, 'ZENTARO_TOURNAMENTS_CLUB_ID', DEMO_TOURNAMENTS_CLUB_GUID)),
    demoImport,
    demoFile: abs(text(env, 'ZENTARO_DEMO_FILE', 'src/server/demo/club.json')),
    maxBodyBytes: whole(env, 'ZENTARO_MAX_BODY_BYTES', 1048576, 1024, 1 << 30),
    logLevel,
    logins: {
      mailIntervalMinutes: whole(env, 'ZENTARO_MAILPWD_INTERVAL_MINUTES', 15, 0, 100_000),
      temporaryPasswordMinutes: whole(env, 'ZENTARO_TEMP_PASSWORD_MINUTES', 60, 1, 100_000),
      maxFailures: whole(env, 'ZENTARO_LOGIN_MAX_FAILURES', 5, 1, 1000),
      lockMinutes: whole(env, 'ZENTARO_LOGIN_LOCK_MINUTES', 5, 0, 100_000),
      freeTries: whole(env, 'ZENTARO_LOGIN_FREE_TRIES', 20, 0, 1_000_000),
      delayMs: whole(env, 'ZENTARO_LOGIN_DELAY_MS', 100, 0, 600_000),
      maxDelayMs: whole(env, 'ZENTARO_LOGIN_MAX_DELAY_MS', 5000, 0, 3_600_000),
    },
    hashThreads: whole(env, 'ZENTARO_HASH_THREADS', 2, 1, 64),
    documentLocks: {
      minutes: whole(env, 'ZENTARO_DOC_LOCK_MINUTES', 10, 1, 100_000),
      max: whole(env, 'ZENTARO_DOC_LOCK_MAX', 10_000, 1, 10_000_000),
      maxPerClub: whole(env, 'ZENTARO_DOC_LOCK_MAX_PER_CLUB', 100, 1, 10_000_000),
    },
    downloadCacheBytes: whole(env, 'ZENTARO_DOWNLOAD_CACHE_MB', 64, 0, 65536) * 1048576,
    database: {
      busyMs: whole(env, 'ZENTARO_DB_BUSY_MS', DEFAULT_DATABASE_TIMES.busyMs, 0, 60_000),
      writeWaitMs: whole(env, 'ZENTARO_DB_WRITE_WAIT_MS', DEFAULT_DATABASE_TIMES.writeWaitMs, 0, 600_000),
    },
    workers: whole(env, 'ZENTARO_WORKERS', Math.max(1, availableParallelism() - 1), 0, 256),
    ...diskSettings(env, dataDir),
    connections: {
      max: maxConnections,
      headersTimeoutMs: whole(env, 'ZENTARO_HEADERS_TIMEOUT_S', 10, 1, 3600) * 1000,
      requestTimeoutMs: whole(env, 'ZENTARO_REQUEST_TIMEOUT_S', 30, 1, 3600) * 1000,
      keepAliveMs: whole(env, 'ZENTARO_KEEPALIVE_S', 5, 0, 5) * 1000,
      tlsHandshakeMs: whole(env, 'ZENTARO_TLS_HANDSHAKE_S', 10, 1, 3600) * 1000,
    },
    tlsHandshakes: {
      perSecond: whole(env, 'ZENTARO_TLS_HANDSHAKES_PER_S', 100, 1, 1_000_000),
      atOnce: whole(env, 'ZENTARO_TLS_HANDSHAKES_AT_ONCE', 64, 1, 1_000_000),
    },
    perAddress: {
      pushIdsPerHour: whole(env, 'ZENTARO_PUSH_IDS_PER_HOUR', 600, 0, 10_000_000),
      votesPerHour: whole(env, 'ZENTARO_VOTES_PER_HOUR', 600, 0, 10_000_000),
      passwordMailsPerHour: whole(env, 'ZENTARO_MAILPWD_PER_HOUR', 20, 0, 10_000_000),
    },
    trustedProxy: proxySetting(text(env, 'ZENTARO_TRUSTED_PROXY', '')),
    clients: {
      connectionsPerAddress: whole(env, 'ZENTARO_CONNECTIONS_PER_ADDRESS', Math.max(1, Math.floor(maxConnections / 2)), 1, 1_000_000),
      newConnectionsBurst: whole(env, 'ZENTARO_NEW_CONNECTIONS_BURST', 300, 1, 1_000_000),
      newConnectionsPerSecond: whole(env, 'ZENTARO_NEW_CONNECTIONS_PER_S', 50, 1, 1_000_000),
      queuedPerAddress: whole(env, 'ZENTARO_QUEUED_PER_ADDRESS', 200, 1, 1_000_000),
      queuedBytes: whole(env, 'ZENTARO_QUEUED_MB', 256, 1, 65536) * 1048576,
      heavyPerAddress: whole(env, 'ZENTARO_HEAVY_PER_ADDRESS', 0, 0, 256),
      minRateBytes: whole(env, 'ZENTARO_MIN_RATE_BYTES_S', 1024, 0, 1 << 30),
      minRateWindowMs: whole(env, 'ZENTARO_MIN_RATE_WINDOW_S', 10, 1, 3600) * 1000,
      minRateGraceMs: whole(env, 'ZENTARO_MIN_RATE_GRACE_S', 10, 0, 3600) * 1000,
    },
  };
}
