// Every ZENTARO_* setting of an installation: its kind, its default as it would be written in
// the settings file, its range or choices, a line of doc and the modules that read it (the
// first one's table of the settings page holds it). The settings test checks that every name
// the code reads is here and that every module named reads it.
import type { SettingSpec } from './spec.js';

/** The modules that read settings, by the title of their table on the settings page. */
export const READERS = {
  'src/server/settings/settings-file.ts': 'The settings file',
  'src/server/settings/settings.ts': 'The cloud server',
  'src/session/edition.ts': "The app's edition, written into the app by the build",
  'vite.config.ts': 'The build of the app',
  'src/component/procedures/settings.ts': 'Mail relay, SMS gateway and push endpoint',
  'src/documents/club/servicesettings.ts': "The service configuration record's defaults",
  'src/documents/tournaments/tournament-base.ts': 'The tournament documents',
  'src/web/app-session.ts': "The app's session in the worker",
  'src/web/sw.ts': 'The service worker',
} as const;

/**
 * Union of the module paths, which are the keys of READERS and not its titles. SETTINGS is checked
 * against SettingSpec<Reader>, which ties the readers an entry names to these paths. The order of
 * the keys matters too: settingsPage walks them with Object.entries, so it is the order of the
 * sections. A key gets a section when it is the first reader of some setting; tournament-base.ts,
 * app-session.ts and sw.ts stand only in later places, so they show up in "also read by" notes and
 * have no table.
 */
export type Reader = keyof typeof READERS;

/**
 * These constants hold paths that must match keys of READERS letter for letter, because
 * settingsPage compares the first entry of readBy with each key by strict equality. A path equal
 * to no key would leave its settings out of every table. As a const without a type annotation,
 * each keeps its literal type, which lets the entries below pass the check against Reader;
 * annotated as string, it would not fit. When a module moves, change its constant and its READERS
 * key together.
 */
const SERVER = 'src/server/settings/settings.ts';
/**
 * Being first or later in readBy decides where a setting is documented. ZENTARO_SERVER_URL lists
 * this path first, so its row stands in the edition's table and ends with "also read by" and the
 * two web modules. ZENTARO_TOURNAMENTS_CLUB_ID lists it second, so that row stands in the cloud
 * server's table. Several settings headed by this path have a null default, such as
 * ZENTARO_CLUB_SHORT_NAME, which is worked out from the club name: readSetting throws for those
 * when the variable is unset and the caller passes no fallback, while givenSetting returns
 * undefined.
 */
const EDITION = 'src/session/edition.ts';
/**
 * First reader of two settings, ZENTARO_PICTURES_DIR and ZENTARO_SYNC_IDLE_LIMIT, and second
 * reader of ZENTARO_SETTINGS_DIR and ZENTARO_WEB_DIR, whose rows stay with the settings file and
 * the server. The idle limit is the one entry of kind number: its lower limit is given by above,
 * which the page words as "above 0", where the whole-number entries give a min that is itself
 * allowed. The web folder is shared on purpose of its doc: one value tells the build where to
 * write and the server what to serve, so both must read the same setting.
 */
const BUILD = 'vite.config.ts';
/**
 * The settings headed by this path have no other reader, so their rows carry no "also read by"
 * note. Two of them, ZENTARO_MAIL_PASSWORD and ZENTARO_PUSH_TOKEN, are the entries with
 * keepsBlanks. That flag, not the name or the doc, puts a setting in the page's sentence about
 * secrets and adds "kept as given" to its kind. A new secret in which a blank may count needs the
 * flag; without it the page would describe its value as trimmed.
 */
const SERVICES = 'src/component/procedures/settings.ts';
/**
 * Its three settings form the last table of the page, since the READERS keys after this one are
 * first reader of nothing. All three are of kind text, so their range cells are empty, and each
 * has a default that readSetting can return without a fallback from the caller.
 */
const CONFIG = 'src/documents/club/servicesettings.ts';

/** GUID texts of the demo club and of the club the demo keeps its generic tournaments under. */
const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
/**
 * Default of ZENTARO_TOURNAMENTS_CLUB_ID, and separate from DEMO_CLUB, the default of
 * ZENTARO_CLUB_ID: the first names the club whose tournaments go to every club, the second the
 * app's own club. Only readSetting applies it, and passes it through the same parser as a value
 * from the environment, so it must be a valid club id in its own right. givenSetting returns
 * undefined for an unset variable instead, which lets a caller tell "not set" from the demo's
 * club. The settings page prints this text as the default.
 */
const DEMO_TOURNAMENTS_CLUB = 'A7C3E9B1-52D4-4F6A-8B0C-1D2E3F405162';

/**
 * Kept by as const, the literal kinds and choices give SettingValue its result: number for
 * ZENTARO_PORT, "open" or "closed" for ZENTARO_VOTE. The satisfies clause checks each entry
 * without widening it; a type annotation would lose the names and literals. Defaults are texts
 * because readSetting parses them like given values; null makes it throw unless the caller passes
 * a fallback. A maxSetting must name a numeric setting that has a default, and must not lead back
 * to itself, since givenSetting reads it first: with ZENTARO_SPOOL_MB at 100,
 * ZENTARO_SPOOL_PER_ADDRESS_MB may be at most 100, and with it unset, 2048.
 */
export const SETTINGS = {
  // the settings file
  ZENTARO_SETTINGS_DIR: {
    kind: 'path', default: null, defaultText: 'the folder the command runs in (the project\'s folder)',
    doc: 'folder of the settings file `.env` (and `.env.local`, `.env.production`, `.env.production.local`) that the server, the import and the build read',
    readBy: ['src/server/settings/settings-file.ts', BUILD],
  },

  // the cloud server
  ZENTARO_PORT: { kind: 'whole', default: '8080', min: 0, max: 65535, doc: 'port the server listens on', readBy: [SERVER] },
  ZENTARO_HOST: {
    kind: 'text', default: '127.0.0.1',
    doc: 'address the server listens on, where the phones must reach it; `0.0.0.0` listens on every interface',
    readBy: [SERVER],
  },
  ZENTARO_TLS_CERT: {
    kind: 'path', default: null, defaultText: 'unset: plain HTTP',
    doc: 'PEM file of the HTTPS certificate (its chain after it); with `ZENTARO_TLS_KEY` the server speaks HTTPS; one without the other is an error',
    readBy: [SERVER],
  },
  ZENTARO_TLS_KEY: { kind: 'path', default: null, defaultText: 'unset', doc: "PEM file of that certificate's private key", readBy: [SERVER] },
  ZENTARO_DATA_DIR: { kind: 'path', default: 'data', doc: 'data folder; a relative database file, uploads folder or spool folder lies in it', readBy: [SERVER] },
  ZENTARO_DB_FILE: { kind: 'path', default: 'zentaro-server.db', doc: "the server's SQLite file", readBy: [SERVER] },
  ZENTARO_UPLOADS_DIR: { kind: 'path', default: 'Uploaded', doc: 'folder served as "Velquor/Uploaded/"', readBy: [SERVER] },
  ZENTARO_WEB_DIR: { kind: 'path', default: 'dist/web', doc: 'the built web app: the build writes it there and the server serves it at "/"', readBy: [SERVER, BUILD] },
  ZENTARO_TOURNAMENTS_CLUB_ID: {
    kind: 'club-id', default: DEMO_TOURNAMENTS_CLUB,
    doc: "club whose clients receive every club's tournaments, as a 20-character id or its GUID text; the tournament documents, where no application names one, take none when it is unset",
    readBy: [SERVER, EDITION, 'src/documents/tournaments/tournament-base.ts'],
  },
  ZENTARO_DEMO_IMPORT: {
    kind: 'choice', default: 'fresh', choices: ['fresh', 'off'],
    doc: '"fresh": import the demo club into a database that holds no club and no completed import; "off": never',
    readBy: [SERVER],
  },
  ZENTARO_DEMO_FILE: { kind: 'path', default: 'src/server/demo/club.json', doc: "the demo club's data", readBy: [SERVER] },
  ZENTARO_MAX_BODY_BYTES: { kind: 'whole', default: '1048576', min: 1024, max: 1073741824, doc: 'largest request body accepted', readBy: [SERVER] },
  ZENTARO_LOG_LEVEL: { kind: 'choice', default: 'info', choices: ['error', 'warning', 'info', 'debug'], doc: 'the least important messages the server logs', readBy: [SERVER] },
  ZENTARO_MAILPWD_INTERVAL_MINUTES: { kind: 'whole', default: '15', min: 0, max: 100000, doc: 'least minutes between two password mails of one account', readBy: [SERVER] },
  ZENTARO_TEMP_PASSWORD_MINUTES: { kind: 'whole', default: '60', min: 1, max: 100000, doc: 'minutes a mailed temporary password can be used', readBy: [SERVER] },
  ZENTARO_LOGIN_MAX_FAILURES: {
    kind: 'whole', default: '5', min: 1, max: 1000,
    doc: "wrong passwords in a row that shut a client address's tries at an account (a club user's login, or a club's own password)",
    readBy: [SERVER],
  },
  ZENTARO_LOGIN_LOCK_MINUTES: { kind: 'whole', default: '5', min: 0, max: 100000, doc: 'minutes those tries stay shut', readBy: [SERVER] },
  ZENTARO_LOGIN_FREE_TRIES: {
    kind: 'whole', default: '20', min: 0, max: 1000000,
    doc: 'tries of a password from one address at one account, since the last right one, that wait no delay',
    readBy: [SERVER],
  },
  ZENTARO_LOGIN_DELAY_MS: {
    kind: 'whole', default: '100', min: 0, max: 600000,
    doc: 'the delay of the first try past those, doubled for each try after it; the tries of one address at one account are answered one after another',
    readBy: [SERVER],
  },
  ZENTARO_LOGIN_MAX_DELAY_MS: { kind: 'whole', default: '5000', min: 0, max: 3600000, doc: 'the longest of those delays', readBy: [SERVER] },
  ZENTARO_HASH_THREADS: {
    kind: 'whole', default: '2', min: 1, max: 64,
    doc: 'threads that check and make password hashes, apart from the threads that compress and read files',
    readBy: [SERVER],
  },
  ZENTARO_DOC_LOCK_MINUTES: { kind: 'whole', default: '10', min: 1, max: 100000, doc: "minutes a client's document lock (gl) lasts", readBy: [SERVER] },
  ZENTARO_DOC_LOCK_MAX: { kind: 'whole', default: '10000', min: 1, max: 10000000, doc: 'document locks held at once', readBy: [SERVER] },
  ZENTARO_DOC_LOCK_MAX_PER_CLUB: { kind: 'whole', default: '100', min: 1, max: 10000000, doc: 'document locks the clients of one club hold at once', readBy: [SERVER] },
  ZENTARO_DOWNLOAD_CACHE_MB: {
    kind: 'whole', default: '64', min: 0, max: 65536,
    doc: 'megabytes of the full downloads kept for the other phones of a club, their compressed copies counted with them; 0 keeps none',
    readBy: [SERVER],
  },
  ZENTARO_DB_BUSY_MS: {
    kind: 'whole', default: '10', min: 0, max: 60000,
    doc: 'milliseconds a statement waits, blocking, for a lock that another connection (an import) holds',
    readBy: [SERVER],
  },
  ZENTARO_DB_WRITE_WAIT_MS: {
    kind: 'whole', default: '500', min: 0, max: 600000,
    doc: 'milliseconds a write keeps trying, without blocking, to take the write lock before it is refused as "try again"',
    readBy: [SERVER],
  },
  ZENTARO_WORKERS: {
    kind: 'whole', default: null, defaultText: 'the cores less one, at least 1', min: 0, max: 256,
    doc: 'worker threads that build the synchronisation replies, beside one thread that writes; 0 does all of it on the main thread',
    readBy: [SERVER],
  },
  ZENTARO_VOTE_JOURNAL_MB: {
    kind: 'whole', default: '16', min: 1, max: 16777216,
    doc: 'megabytes of votes (about 200 bytes each) kept in the vote journal (the database file\'s name followed by "-votes") while an import holds the write lock, to be written once it frees; more are refused as "try again"; less than `ZENTARO_DISK_RESERVE_MB`',
    readBy: [SERVER],
  },
  ZENTARO_SPOOL_DIR: { kind: 'path', default: 'spool', doc: "folder of the streamed replies' spool files", readBy: [SERVER] },
  ZENTARO_SPOOL_MB: {
    kind: 'whole', default: '2048', min: 1, max: 16777216,
    doc: 'megabytes the spool files hold at once, all replies together; a streamed reply that finds no room is cut',
    readBy: [SERVER],
  },
  ZENTARO_SPOOL_PER_ADDRESS_MB: {
    kind: 'whole', default: null, defaultText: 'a quarter of `ZENTARO_SPOOL_MB`, at least 1', min: 1, maxSetting: 'ZENTARO_SPOOL_MB',
    doc: "of those, the megabytes the replies to one client address (a club's Wi-Fi behind one address) hold at once",
    readBy: [SERVER],
  },
  ZENTARO_DISK_RESERVE_MB: {
    kind: 'whole', default: '512', min: 1, max: 16777216,
    doc: "megabytes the spool leaves free on its folder's disk (the data disk, unless `ZENTARO_SPOOL_DIR` names another) for the database's writes and the vote journal",
    readBy: [SERVER],
  },
  ZENTARO_MAX_CONNECTIONS: {
    kind: 'whole', default: '2000', min: 1, max: 1000000,
    doc: 'connections open at once, a share for each address present (this ÷ the addresses); beyond, a new one takes the place of an idle or waiting one of the address holding most beyond its share, or of its own address, or is closed at once',
    readBy: [SERVER],
  },
  ZENTARO_HEADERS_TIMEOUT_S: { kind: 'whole', default: '10', min: 1, max: 3600, doc: "seconds a client has to send a request's head", readBy: [SERVER] },
  ZENTARO_REQUEST_TIMEOUT_S: { kind: 'whole', default: '30', min: 1, max: 3600, doc: 'seconds a client has to send a whole request', readBy: [SERVER] },
  ZENTARO_KEEPALIVE_S: { kind: 'whole', default: '5', min: 0, max: 5, doc: 'seconds an idle connection is kept for the next request', readBy: [SERVER] },
  ZENTARO_TLS_HANDSHAKE_S: {
    kind: 'whole', default: '10', min: 1, max: 3600,
    doc: 'seconds a client has to finish the TLS handshake, and the longest a new connection waits for its start',
    readBy: [SERVER],
  },
  ZENTARO_TLS_HANDSHAKES_PER_S: {
    kind: 'whole', default: '100', min: 1, max: 1000000,
    doc: 'TLS handshakes started a second, all addresses together; beyond, a new connection waits, and the address with the fewest under way and made lately goes first',
    readBy: [SERVER],
  },
  ZENTARO_TLS_HANDSHAKES_AT_ONCE: {
    kind: 'whole', default: '64', min: 1, max: 1000000,
    doc: 'TLS handshakes under way at once; with all taken, an address with none under way takes the place of the oldest of the address with most, when it has several',
    readBy: [SERVER],
  },
  ZENTARO_PUSH_IDS_PER_HOUR: { kind: 'whole', default: '600', min: 0, max: 10000000, doc: 'new push ids one client address may register in an hour', readBy: [SERVER] },
  ZENTARO_VOTES_PER_HOUR: { kind: 'whole', default: '600', min: 0, max: 10000000, doc: 'votes one client address may cast in an hour', readBy: [SERVER] },
  ZENTARO_MAILPWD_PER_HOUR: { kind: 'whole', default: '20', min: 0, max: 10000000, doc: 'password mails one client address may ask in an hour', readBy: [SERVER] },
  ZENTARO_TRUSTED_PROXY: {
    kind: 'list', default: '', defaultText: 'none trusted',
    doc: 'the proxies in front of the server, whose "x-forwarded-for" header names the client: addresses, ranges (10.0.0.0/8) or loopback, linklocal, uniquelocal, separated by commas',
    readBy: [SERVER],
  },
  ZENTARO_CONNECTIONS_PER_ADDRESS: {
    kind: 'whole', default: null, defaultText: 'half of `ZENTARO_MAX_CONNECTIONS`, at least 1', min: 1, max: 1000000,
    doc: 'connections one client address holds open at once',
    readBy: [SERVER],
  },
  ZENTARO_NEW_CONNECTIONS_BURST: { kind: 'whole', default: '300', min: 1, max: 1000000, doc: 'new connections one address may open at once', readBy: [SERVER] },
  ZENTARO_NEW_CONNECTIONS_PER_S: { kind: 'whole', default: '50', min: 1, max: 1000000, doc: 'new connections one address may open a second after those', readBy: [SERVER] },
  ZENTARO_QUEUED_PER_ADDRESS: { kind: 'whole', default: '200', min: 1, max: 1000000, doc: 'requests of one address waiting or under way at once', readBy: [SERVER] },
  ZENTARO_QUEUED_MB: {
    kind: 'whole', default: '256', min: 1, max: 65536,
    doc: 'megabytes of request bodies waiting or under way, all addresses together, counted as their bytes arrive; past the room the largest body of an address beyond its share (this ÷ the addresses holding bytes) is refused as "try again"',
    readBy: [SERVER],
  },
  ZENTARO_HEAVY_PER_ADDRESS: {
    kind: 'whole', default: '0', min: 0, max: 256,
    doc: 'heavy requests (full downloads, pages, pre-counts, long feeds) of one address running at once; 0 for half the threads that take them, at most 5, at least 1',
    readBy: [SERVER],
  },
  ZENTARO_MIN_RATE_BYTES_S: {
    kind: 'whole', default: '1024', min: 0, max: 1073741824,
    doc: "least bytes a second a client must take while the server has bytes for it, and a request body must arrive at; a slower one is closed and its reply dropped; 0 never closes one",
    readBy: [SERVER],
  },
  ZENTARO_MIN_RATE_WINDOW_S: { kind: 'whole', default: '10', min: 1, max: 3600, doc: 'seconds that rate is averaged over', readBy: [SERVER] },
  ZENTARO_MIN_RATE_GRACE_S: { kind: 'whole', default: '10', min: 0, max: 3600, doc: 'seconds a reply may wait beyond the window first', readBy: [SERVER] },

  // the app's edition
  ZENTARO_SERVER_URL: {
    kind: 'address', default: null, defaultText: 'the origin of the page the phone opened the app from',
    doc: 'address of the cloud server: its origin ("https://host:8443/", whose page folder "Velquor/" is added) or its page folder ("https://host/Velquor/")',
    readBy: [EDITION, 'src/web/app-session.ts', 'src/web/sw.ts'],
  },
  ZENTARO_CLUB_NAME: { kind: 'name', default: 'Polisportiva Pelvaro', maxLength: 100, doc: "the club's display name", readBy: [EDITION] },
  ZENTARO_CLUB_SHORT_NAME: {
    kind: 'name', default: null, defaultText: 'the club name, shortened to fit', maxLength: 12,
    doc: "the label under the app's icon on a phone's home screen",
    readBy: [EDITION],
  },
  ZENTARO_CLUB_ID: { kind: 'club-id', default: DEMO_CLUB, doc: "the club's 20-character document id or its GUID text", readBy: [EDITION] },
  ZENTARO_MAKER_SITE: { kind: 'address', default: 'https://www.velquor.example/', doc: "address of the maker's web site, which the maker's logo opens in a new window", readBy: [EDITION] },
  ZENTARO_SUPPORT_MAIL: { kind: 'mail', default: 'assistenza@velquor.example', doc: "the maker's support address, which the help texts of category names give", readBy: [EDITION] },
  ZENTARO_PICTURE_CACHE_MB: {
    kind: 'whole', default: '50', min: 1, max: 4096,
    doc: "megabytes of the server's pictures the phone keeps for offline use, the longest kept leaving first",
    readBy: [EDITION, 'src/web/sw.ts'],
  },
  ZENTARO_ADVERT_AUDIENCE: {
    kind: 'whole', default: '1', min: 1, max: 3, what: 'an advert audience',
    doc: 'the adverts the app shows: 1 "APP Zentaro Commercializzate", 2 "APP Tecniche/Generiche", 3 "APP Demo"',
    readBy: [EDITION],
  },
  ZENTARO_DISCIPLINE: { kind: 'whole', default: '1', min: 1, max: 8, what: 'a discipline code', doc: 'the club\'s sport, 1 "Calcio" to 8 "Associazione Velica"', readBy: [EDITION] },
  ZENTARO_CLUB_COLOUR: { kind: 'colour', default: '#0b058b', doc: 'the club colour', readBy: [EDITION] },
  ZENTARO_CLUB_COLOUR_OPACITY: { kind: 'whole', default: '100', min: 0, max: 100, what: 'an opacity in percent', doc: "the club colour's opacity in percent", readBy: [EDITION] },
  ZENTARO_CLUB_LOGO: {
    kind: 'picture', default: null, defaultText: "the demo's drawing, with the club's initials and colour",
    doc: "file name of the club's logo in `ZENTARO_PICTURES_DIR`",
    readBy: [EDITION],
  },
  ZENTARO_HEADER_IMAGE: {
    kind: 'picture', default: null, defaultText: "the demo's drawing, with the club's name and colour",
    doc: "file name of the home screen's header picture in `ZENTARO_PICTURES_DIR`",
    readBy: [EDITION],
  },
  ZENTARO_HEADER_BOX: {
    kind: 'box', default: '84,38,3,3',
    doc: "the header picture's box, kept for the club, though the home screen draws its own box",
    readBy: [EDITION],
  },
  ZENTARO_VOTE: { kind: 'choice', default: 'open', choices: ['open', 'closed'], doc: 'the athlete-of-the-year vote', readBy: [EDITION] },
  ZENTARO_ADDITIONAL_IMAGE: { kind: 'picture', default: null, defaultText: 'none', doc: 'file name of a further club picture in `ZENTARO_PICTURES_DIR`', readBy: [EDITION] },

  // the build
  ZENTARO_PICTURES_DIR: {
    kind: 'path', default: null, defaultText: 'none',
    doc: "folder of the club's own pictures, which the build checks and copies into the app's images folder; not written into the app",
    readBy: [BUILD],
  },
  ZENTARO_SYNC_IDLE_LIMIT: {
    kind: 'number', default: '30', above: 0,
    doc: "seconds an exchange of the app's synchronisation may go without a byte from the server, built into the app",
    readBy: [BUILD],
  },

  // the service procedures
  ZENTARO_MAIL_PORT: { kind: 'whole', default: '25', min: 1, max: 65535, doc: 'port of the mail relay', readBy: [SERVICES] },
  ZENTARO_MAIL_USER: { kind: 'text', default: '', defaultText: "empty: the sender's address", doc: 'login on the mail relay', readBy: [SERVICES] },
  ZENTARO_MAIL_PASSWORD: { kind: 'text', default: '', defaultText: 'empty: no login', keepsBlanks: true, doc: 'password on the mail relay', readBy: [SERVICES] },
  ZENTARO_MAIL_STARTTLS: {
    kind: 'choice', default: 'auto', choices: ['auto', 'require'],
    doc: '"auto": STARTTLS whenever the relay offers it; "require": refuse a relay that does not offer it',
    readBy: [SERVICES],
  },
  ZENTARO_MAIL_CA_FILE: { kind: 'path', default: '', defaultText: 'none', doc: "extra CA certificate (PEM) the relay's certificate may chain to", readBy: [SERVICES] },
  ZENTARO_SMS_BASE_URL: { kind: 'text', default: 'https://sms.gateway.example', doc: 'scheme and host of the SMS gateway', readBy: [SERVICES] },
  ZENTARO_SMS_CA_FILE: { kind: 'path', default: '', defaultText: 'none', doc: 'extra CA certificate (PEM) for the SMS gateway', readBy: [SERVICES] },
  ZENTARO_PUSH_ENDPOINT: { kind: 'text', default: 'http://127.0.0.1:8089/push', doc: 'address the pushes are handed to', readBy: [SERVICES] },
  ZENTARO_PUSH_TOKEN: { kind: 'text', default: '', defaultText: 'empty: none', keepsBlanks: true, doc: 'bearer token for the push endpoint', readBy: [SERVICES] },
  ZENTARO_PUSH_CERT_FOLDER: { kind: 'path', default: 'docs/PushCertificates', doc: "folder of the clubs' iOS push certificates", readBy: [SERVICES] },
  ZENTARO_HTTP_TIMEOUT_MS: { kind: 'whole', default: '30000', min: 1, max: 2147483647, doc: 'time limit of one outgoing HTTP exchange, in milliseconds', readBy: [SERVICES] },

  // the service configuration record
  ZENTARO_SERVICE_MAIL: { kind: 'text', default: 'info@velquor.example', doc: "the service's mail address, copy-to and sender", readBy: [CONFIG] },
  ZENTARO_SERVICE_SMTP_HOST: { kind: 'text', default: 'mail.velquor.example', doc: "the service's mail relay host", readBy: [CONFIG] },
  ZENTARO_SERVICE_COPYRIGHT: { kind: 'text', default: 'Copyright Velquor. Tutti i diritti riservati.', doc: "the service's copyright line", readBy: [CONFIG] },
} as const satisfies Record<string, SettingSpec<Reader>>;

/**
 * Union of the exact variable names, taken from the keys of SETTINGS, so adding an entry there is
 * enough to make its name usable and removing one breaks the calls that still use it. It is the
 * bound of the type parameter of givenSetting and readSetting: a misspelt literal name does not
 * compile, and the name passed picks the type of the result. With ZENTARO_LOG_LEVEL the result is
 * one of its four choices, with ZENTARO_WORKERS a number, with ZENTARO_HOST a string.
 */
export type SettingName = keyof typeof SETTINGS;
