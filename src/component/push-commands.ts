// The server's GET commands for push registration and the athlete vote: the address the device
// calls, the reading of its query on the server, and how a log names a push id.
import { withDefaultScheme } from '../platform/http/index.js';
import { isGuid } from '../platform/value/index.js';

// Values are percent-encoded: a push id or GUID text with "&", "=" or "#" must not add keys
// or cut the query short.
const enc = encodeURIComponent;

/** "?CMD=NOTIFICATIONID&DNID=…&IDCLUB=…" appended to the server page. */
export function notificationIdUrl(serverPage: string, dnid: string, clubGuid: string): string {
  return `${withDefaultScheme(serverPage)}?CMD=NOTIFICATIONID&DNID=${enc(dnid)}&IDCLUB=${enc(clubGuid)}`;
}

/** "?CMD=NOTIFICATIONVOTOATLETA&DNID=…&IDCLUB=…&IDANAG=…" appended to the server page. */
export function notificationVoteUrl(serverPage: string, dnid: string, clubGuid: string, athleteGuid: string): string {
  return (
    `${withDefaultScheme(serverPage)}?CMD=NOTIFICATIONVOTOATLETA&DNID=${enc(dnid)}` +
    `&IDCLUB=${enc(clubGuid)}&IDANAG=${enc(athleteGuid)}`
  );
}

/** A push id as a log shows it: its platform prefix and its length, never the id. */
export function maskPushId(id: string): string {
  if (id === '') return '(empty)';
  return `${id.slice(0, 3)}… (${id.length} characters)`;
}

export type PushCommand =
  | { cmd: 'NOTIFICATIONID'; dnid: string; clubGuid: string }
  | { cmd: 'NOTIFICATIONVOTOATLETA'; dnid: string; clubGuid: string; athleteGuid: string };

export type PushCommandRead = { ok: true; value: PushCommand } | { ok: false; message: string };

/**
 * Reads a push command from the query of a GET on the server. The club and athlete must be
 * GUID texts; an empty push id is valid (such devices of a club share one registration).
 * Null for a query whose CMD is none of the two, so the server can route it elsewhere.
 */
export function parsePushCommand(query: string | URLSearchParams): PushCommandRead | null {
  const q = typeof query === 'string' ? new URLSearchParams(query) : query;
  const cmd = q.get('CMD');
  if (cmd !== 'NOTIFICATIONID' && cmd !== 'NOTIFICATIONVOTOATLETA') return null;
  const dnid = q.get('DNID') ?? '';
  const clubGuid = q.get('IDCLUB') ?? '';
  if (!isGuid(clubGuid)) return { ok: false, message: `${cmd}: IDCLUB is not a GUID text` };
  if (cmd === 'NOTIFICATIONID') return { ok: true, value: { cmd, dnid, clubGuid } };
  const athleteGuid = q.get('IDANAG') ?? '';
  if (!isGuid(athleteGuid)) return { ok: false, message: `${cmd}: IDANAG is not a GUID text` };
  return { ok: true, value: { cmd, dnid, clubGuid, athleteGuid } };
}
