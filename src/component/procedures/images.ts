// Addresses of the pictures uploaded to the cloud server (team crests, sponsor logos, photos of
// persons), the reachability checks of an address, and the openers of outside links.
import type { Connection } from '../../platform/db/index.js';
import { type HttpClient, withDefaultScheme } from '../../platform/http/index.js';
import { idToGuid, isNullish, toNumber, toText, type Value } from '../../platform/value/index.js';
import { frameAsync } from './async-frame.js';
import { frame, type ProcContext, type ProcLogContext } from './context.js';

const NO_BASE_URL = 'Internal error baseUrl not defined';
const PUBLIC_FOLDER = 'Uploaded/public/';
const CREST_FOLDER = 'img-120/';
const SPONSOR_FOLDER = 'Uploaded/sponsors/';
const PERSON_FOLDER = 'Uploaded/atleti/';

// Crest letters by discipline code; every other code, and none, is football's.
const DISCIPLINE_LETTERS: Readonly<Record<number, string>> = { 1: 'c', 2: 'b', 3: 'h', 4: 'v', 5: 'r' };

function disciplineLetter(code: Value): string {
  return DISCIPLINE_LETTERS[Math.trunc(toNumber(code))] ?? 'c';
}

/** The crest address up to the "-" after the discipline letter: callers append the number and ".png". */
export function GetBaseUrlImg120(ctx: ProcLogContext, baseUrl: Value, disciplineCode: Value): string | null {
  return frame(ctx, 'GetBaseUrlImg120', null, () => {
    if (isNullish(baseUrl)) {
      ctx.alert(NO_BASE_URL);
      return null;
    }
    const folder = toText(baseUrl) + PUBLIC_FOLDER;
    ctx.log('GetBaseUrlImg120: ' + folder);
    return folder + CREST_FOLDER + disciplineLetter(disciplineCode) + '-';
  });
}

/** Where a team's crest lies under the uploads folder ("Uploaded/"): the file the addresses above name. */
export function crestFile(disciplineCode: Value, registration: string): { folder: string; name: string } {
  return {
    folder: PUBLIC_FOLDER.slice('Uploaded/'.length) + CREST_FOLDER.slice(0, -1),
    name: `${disciplineLetter(disciplineCode)}-${registration}.png`,
  };
}

/** The crest path relative to the base address, for printed pages. */
export function GetBaseUrlImg120PDF(ctx: ProcLogContext, disciplineCode: Value): string | null {
  return frame(ctx, 'GetBaseUrlImg120PDF', null, () => {
    ctx.log('GetBaseUrlImg120: ' + PUBLIC_FOLDER);
    return PUBLIC_FOLDER + CREST_FOLDER + disciplineLetter(disciplineCode) + '-';
  });
}

interface UploadedPicture {
  readonly procedure: string;
  readonly logLabel: string;
  readonly folder: string;
  readonly sql: string;
  readonly flag: string;
  readonly extension: string;
}

function uploadedPictureUrl(ctx: ProcLogContext, db: Connection, baseUrl: Value, id: Value, picture: UploadedPicture): string | null {
  return frame(ctx, picture.procedure, null, () => {
    if (isNullish(baseUrl)) {
      ctx.alert(NO_BASE_URL);
      return null;
    }
    const folder = toText(baseUrl) + picture.folder;
    ctx.log(picture.logLabel + folder);
    const row = db.queryOne(picture.sql, [id]);
    if (!row || toNumber(row[picture.flag] ?? null) !== -1) return null;
    // The file is named by the GUID text of the record id, not by the compact id; the stored
    // extension is encoded, so it cannot leave the file's name or the address.
    return folder + idToGuid(toText(id)) + '.' + encodeURIComponent(toText(row[picture.extension] ?? null));
  });
}

/** The sponsor's logo address; the empty value when no logo was uploaded or the sponsor is unknown. */
export function GetBaseUrlImgSPONSOR(ctx: ProcLogContext, db: Connection, baseUrl: Value, sponsorId: Value): string | null {
  return uploadedPictureUrl(ctx, db, baseUrl, sponsorId, {
    procedure: 'GetBaseUrlImgSPONSOR',
    logLabel: 'GetBaseUrlImgSponsor: ',
    folder: SPONSOR_FOLDER,
    sql: 'SELECT IMGUPLOASPON, ESTENSSPONSO FROM SPONSORS WHERE IDSPONSSPONS = ?',
    flag: 'IMGUPLOASPON',
    extension: 'ESTENSSPONSO',
  });
}

/** The person's photo address; the empty value when no photo was uploaded or the person is unknown. */
export function GetBaseUrlImgPERSONAFISICA(ctx: ProcLogContext, db: Connection, baseUrl: Value, personId: Value): string | null {
  return uploadedPictureUrl(ctx, db, baseUrl, personId, {
    procedure: 'GetBaseUrlImgPERSONAFISICA',
    logLabel: 'GetBaseUrlImgPersonaFisica: ',
    folder: PERSON_FOLDER,
    sql: 'SELECT FOTOUPLOANAG, FOTOESTEANAG FROM ANAGRAFICHE WHERE IDANAGRAFICA = ?',
    flag: 'FOTOUPLOANAG',
    extension: 'FOTOESTEANAG',
  });
}

/** True when a GET of the address completes, whatever the answer's status. */
export function CheckUrl(ctx: ProcContext, http: HttpClient, address: Value): Promise<boolean> {
  return frameAsync(ctx, 'CheckUrl', false, () => completes(http, withDefaultScheme(toText(address))));
}

async function completes(http: HttpClient, url: string): Promise<boolean> {
  try {
    await http.get(url);
    return true;
  } catch {
    return false;
  }
}

// Inside the base address: same scheme, host and port, and a path under the base's path.
function underBase(url: string, base: string): boolean {
  let target: URL;
  let root: URL;
  try {
    target = new URL(url);
    root = new URL(withDefaultScheme(base));
  } catch {
    return false;
  }
  if (target.origin !== root.origin || target.username !== '' || target.password !== '') return false;
  const rootPath = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/';
  return target.pathname.startsWith(rootPath);
}

/**
 * True when a GET of a file on the service's own server completes. Only addresses under the
 * base address are asked for; any other gives false without a request, so that the server
 * cannot be made to probe hosts of someone else's choosing.
 */
export function EsisteFileSuServerProduzione(ctx: ProcContext, http: HttpClient, baseUrl: Value, address: Value): Promise<boolean> {
  return frameAsync(ctx, 'EsisteFileSuServerProduzione', false, async () => {
    const url = withDefaultScheme(toText(address));
    if (isNullish(baseUrl) || !underBase(url, toText(baseUrl))) return false;
    return completes(http, url);
  });
}

/** Opens an address outside the application, in a new window with no window features. */
export type Redirect = (url: string) => void;

/**
 * The address a link from data opens: "http://" in front when it has no scheme; only http and
 * https open. A host followed by a port ("www.club.example:8080") has no scheme.
 */
export function linkTarget(link: string): string | null {
  const text = link.trim();
  if (text === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(text);
  const hasScheme = scheme !== null && !/^\d/.test(scheme[2]!);
  const candidate = hasScheme ? text : 'http://' + text;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? candidate : null;
}

function openLink(ctx: ProcContext, name: string, redirect: Redirect, link: Value): number {
  return frame(ctx, name, -1, () => {
    if (isNullish(link)) return 0;
    const target = linkTarget(toText(link));
    if (target !== null) redirect(target);
    return 0;
  });
}

export function ApriSito(ctx: ProcContext, redirect: Redirect, link: Value): number {
  return openLink(ctx, 'ApriSito', redirect, link);
}

export function ApriTwitter(ctx: ProcContext, redirect: Redirect, link: Value): number {
  return openLink(ctx, 'ApriTwitter', redirect, link);
}

export function ApriFacebook(ctx: ProcContext, redirect: Redirect, link: Value): number {
  return openLink(ctx, 'ApriFacebook', redirect, link);
}

export function ApriYouTube(ctx: ProcContext, redirect: Redirect, link: Value): number {
  return openLink(ctx, 'ApriYouTube', redirect, link);
}

/** Opens an advert's site, given without a scheme. */
export function ApriPubblicità(ctx: ProcContext, redirect: Redirect, site: Value): number {
  return openLink(ctx, 'ApriPubblicità', redirect, site);
}
