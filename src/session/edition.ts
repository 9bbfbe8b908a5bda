// The edition: the one club this build of the application is made for, its look, and where its
// cloud server lives. Every value is a setting with a documented default; those that differ
// between installations come from the environment of the build (`npm run build`), which writes
// them into the app, so one build serves one club:
//
//   ZENTARO_SERVER_URL            address of the cloud server: its origin ("https://host:8443/",
//                                 whose page folder "Velquor/" is added) or its page folder
//                                 ("https://host/Velquor/"); unset, the phone uses the origin of
//                                 the page it was opened from
//   ZENTARO_CLUB_NAME             the club's display name (default "Polisportiva Pelvaro")
//   ZENTARO_CLUB_SHORT_NAME       the label under the app's icon on a phone's home screen, at
//                                 most 12 characters (default: the club name, shortened to fit;
//                                 homeScreenName)
//   ZENTARO_CLUB_ID               the club's 20-character document id or its GUID text (default:
//                                 the demo club's)
//   ZENTARO_TOURNAMENTS_CLUB_ID   id or GUID text of the club under which the server keeps the
//                                 generic tournaments (default: the demo tournaments club's)
//   ZENTARO_MAKER_SITE            address of the maker's web site, which the maker's logo opens
//                                 in a new window (default "https://www.velquor.example/")
//   ZENTARO_SUPPORT_MAIL          the maker's support address, which the help texts of category
//                                 names give (default "assistenza@velquor.example")
//   ZENTARO_PICTURE_CACHE_MB      megabytes of the server's pictures the phone keeps for
//                                 offline use, the longest kept leaving first (50; src/web/sw.ts)
//   ZENTARO_ADVERT_AUDIENCE       the adverts the app shows: 1 "APP Zentaro Commercializzate",
//                                 2 "APP Tecniche/Generiche", 3 "APP Demo" (1)
//   ZENTARO_DISCIPLINE            the club's sport, 1 "Calcio" to 8 "Associazione Velica" (1)
//   ZENTARO_CLUB_COLOUR           the club colour as "#rrggbb" (#0b058b)
//   ZENTARO_CLUB_COLOUR_OPACITY   its opacity in percent, 0 to 100 (100)
//   ZENTARO_CLUB_LOGO             file name of the club's logo in ZENTARO_PICTURES_DIR (unset:
//                                 the demo's drawing, with the club's initials and colour)
//   ZENTARO_HEADER_IMAGE          file name of the home screen's header picture there (unset:
//                                 the demo's drawing, with the club's name and colour)
//   ZENTARO_HEADER_BOX            the header picture's box, "width,height,top,left" (84,38,3,3);
//                                 kept for the club, though the home screen draws its own box
//   ZENTARO_VOTE                  "open" or "closed": the athlete-of-the-year vote ("open")
//   ZENTARO_ADDITIONAL_IMAGE      file name of a further club picture there (unset)
//
// ZENTARO_PICTURES_DIR names the folder of the club's own pictures; the build checks them and
// copies them into the app's images folder (src/styles/club-pictures.node.ts). It is not written
// into the app.
//
// A value that is not valid stops the build with a message that names it (checkBuildEnv).
import { guidToId, isDocId } from '../platform/value/index.js';
import { colourToHex, safeAddress } from '../platform/view/index.js';

export interface Colour {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0 to 100; 100 is fully opaque. */
  readonly opacity: number;
}

export interface ImageBox {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly left: number;
}

export interface EditionSettings {
  /** Base address of the cloud server, ending with "/". */
  readonly serverBaseUrl: string;
  /** Club id of the generic tournaments client. */
  readonly tournamentsClubId: string;
  /** 1 "APP Zentaro Commercializzate", 2 "APP Tecniche/Generiche", 3 "APP Demo". */
  readonly advertAudience?: number;
  readonly clubName: string;
  readonly clubId: string;
  /** 1 "Calcio" to 8 "Associazione Velica". */
  readonly discipline: number;
  /** File name of the club's own logo under "images/". */
  readonly logo: string;
  readonly colour: Colour;
  readonly headerImage?: string;
  readonly headerBox?: ImageBox;
  /** 0 closes the athlete-of-the-year vote; unset leaves it open. */
  readonly voteSwitch?: number;
  readonly additionalImage?: string;
}

/** Document ids of the demo club and of the generic tournaments club that the server ships. */
export const DEMO_CLUB_ID = guidToId('5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12');
export const DEMO_TOURNAMENTS_CLUB_ID = guidToId('A7C3E9B1-52D4-4F6A-8B0C-1D2E3F405162');

/** The active edition. */
export const ACTIVE_EDITION: EditionSettings = {
  serverBaseUrl: 'http://localhost:8080/Velquor/',
  tournamentsClubId: DEMO_TOURNAMENTS_CLUB_ID,
  advertAudience: 1,
  clubName: 'Polisportiva Pelvaro',
  clubId: DEMO_CLUB_ID,
  discipline: 1,
  logo: 'pelvaro-1.jpg',
  colour: { red: 11, green: 5, blue: 139, opacity: 100 },
  headerImage: 'pelvaro-2.jpg',
  headerBox: { width: 84, height: 38, top: 3, left: 3 },
};

/** One integer: opacity × 16777216 + blue × 65536 + green × 256 + red. */
export function encodeColour(c: Colour): number {
  return c.opacity * 16777216 + c.blue * 65536 + c.green * 256 + c.red;
}

/** The server's base address as the application uses it: with its final "/". */
export function normalBaseUrl(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export type Env = Readonly<Record<string, string | undefined>>;

/** The settings a build writes into the app. */
export const BUILD_SETTINGS = [
  'ZENTARO_SERVER_URL',
  'ZENTARO_CLUB_NAME',
  'ZENTARO_CLUB_SHORT_NAME',
  'ZENTARO_CLUB_ID',
  'ZENTARO_TOURNAMENTS_CLUB_ID',
  'ZENTARO_MAKER_SITE',
  'ZENTARO_SUPPORT_MAIL',
  'ZENTARO_PICTURE_CACHE_MB',
  'ZENTARO_ADVERT_AUDIENCE',
  'ZENTARO_DISCIPLINE',
  'ZENTARO_CLUB_COLOUR',
  'ZENTARO_CLUB_COLOUR_OPACITY',
  'ZENTARO_CLUB_LOGO',
  'ZENTARO_HEADER_IMAGE',
  'ZENTARO_HEADER_BOX',
  'ZENTARO_VOTE',
  'ZENTARO_ADDITIONAL_IMAGE',
] as const;

/** The settings that name a picture of the club's own, by the edition field they fill. */
export const PICTURE_SETTINGS = {
  logo: 'ZENTARO_CLUB_LOGO',
  headerImage: 'ZENTARO_HEADER_IMAGE',
  additionalImage: 'ZENTARO_ADDITIONAL_IMAGE',
} as const;

/** Names of a club picture: letters, digits, "-", "_" and ".", and the ending of its format. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,45}\.(png|jpe?g|gif)$/i;

// Written by the build (vite.config.ts); not there where no build ran (Node, the tests).
declare const __ZENTARO_BUILD_ENV__: Env | undefined;

/** The settings the build wrote into the app, else the process's environment, else none. */
export function buildEnvironment(): Env {
  if (typeof __ZENTARO_BUILD_ENV__ !== 'undefined') return __ZENTARO_BUILD_ENV__;
  return (globalThis as { process?: { env?: Env } }).process?.env ?? {};
}

function clubId(name: string, value: string): string {
  if (isDocId(value)) return value;
  try {
    return guidToId(value);
  } catch {
    throw new Error(`${name} must be a 20-character document id or a GUID text, not "${value}"`);
  }
}

/** The server's page folder from ZENTARO_SERVER_URL: an origin gets "Velquor/" added. */
export function serverBaseFromSetting(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`ZENTARO_SERVER_URL must be an http or https address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash) {
    throw new Error(`ZENTARO_SERVER_URL must be an http or https address without login, query or fragment, not "${value}"`);
  }
  return url.pathname === '/' ? `${url.origin}/Velquor/` : normalBaseUrl(url.href);
}

/**
 * The build's settings from `env`, checked and in their normal form (ids as 20-character ids,
 * the server's page folder); unset ones are left out. A value that is not valid throws, naming
 * its setting.
 */
export function checkBuildEnv(env: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of BUILD_SETTINGS) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') continue;
    const v = raw.trim();
    switch (name) {
      case 'ZENTARO_SERVER_URL':
        out[name] = serverBaseFromSetting(v);
        break;
      case 'ZENTARO_CLUB_ID':
      case 'ZENTARO_TOURNAMENTS_CLUB_ID':
        out[name] = clubId(name, v);
        break;
      case 'ZENTARO_CLUB_NAME':
        if (v.length > 100 || /[\u0000-\u001f<>]/.test(v)) throw new Error(`ZENTARO_CLUB_NAME must be a name of at most 100 characters without control characters or < >, not "${v}"`);
        out[name] = v;
        break;
      case 'ZENTARO_CLUB_SHORT_NAME':
        if (v.length > HOME_LABEL_LENGTH || /[\u0000-\u001f<>]/.test(v)) throw new Error(`ZENTARO_CLUB_SHORT_NAME must be a name of at most ${HOME_LABEL_LENGTH} characters without control characters or < >, not "${v}"`);
        out[name] = v;
        break;
      case 'ZENTARO_MAKER_SITE':
        if (!/^https?:\/\/[^\s/?#]+/i.test(v)) throw new Error(`ZENTARO_MAKER_SITE must be an http or https address, not "${v}"`);
        out[name] = v;
        break;
      case 'ZENTARO_PICTURE_CACHE_MB':
        if (!/^\d+$/.test(v) || Number(v) < 1 || Number(v) > 4096) throw new Error(`ZENTARO_PICTURE_CACHE_MB must be a whole number of megabytes from 1 to 4096, not "${v}"`);
        out[name] = String(Number(v));
        break;
      case 'ZENTARO_SUPPORT_MAIL':
        if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(v)) throw new Error(`ZENTARO_SUPPORT_MAIL must be a mail address, not "${v}"`);
        out[name] = v;
        break;
      case 'ZENTARO_ADVERT_AUDIENCE':
        out[name] = wholeIn(name, v, 1, 3, 'an advert audience');
        break;
      case 'ZENTARO_DISCIPLINE':
        out[name] = wholeIn(name, v, 1, 8, 'a discipline code');
        break;
      case 'ZENTARO_CLUB_COLOUR':
        if (!/^#[0-9a-f]{6}$/i.test(v)) throw new Error(`ZENTARO_CLUB_COLOUR must be a colour written "#rrggbb", not "${v}"`);
        out[name] = v.toLowerCase();
        break;
      case 'ZENTARO_CLUB_COLOUR_OPACITY':
        out[name] = wholeIn(name, v, 0, 100, 'an opacity in percent');
        break;
      case 'ZENTARO_CLUB_LOGO':
      case 'ZENTARO_HEADER_IMAGE':
      case 'ZENTARO_ADDITIONAL_IMAGE':
        if (!PICTURE_NAME.test(v)) throw new Error(`${name} must be the file name of a PNG, JPEG or GIF picture (letters, digits, "-", "_", "." and its ending .png, .jpg, .jpeg or .gif, at most 50 characters), not "${v}"`);
        out[name] = v;
        break;
      case 'ZENTARO_HEADER_BOX': {
        const parts = v.split(',').map((p) => p.trim());
        if (parts.length !== 4 || parts.some((p) => !/^\d{1,4}$/.test(p))) throw new Error(`ZENTARO_HEADER_BOX must be four whole numbers "width,height,top,left", not "${v}"`);
        out[name] = parts.map(Number).join(',');
        break;
      }
      case 'ZENTARO_VOTE':
        if (v !== 'open' && v !== 'closed') throw new Error(`ZENTARO_VOTE must be "open" or "closed", not "${v}"`);
        out[name] = v;
        break;
    }
  }
  return out;
}

function wholeIn(name: string, v: string, min: number, max: number, what: string): string {
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) throw new Error(`${name} must be ${what}, a whole number from ${min} to ${max}, not "${v}"`);
  return String(Number(v));
}

/** Characters a phone's home screen shows under an icon before it cuts the label. */
export const HOME_LABEL_LENGTH = 12;

/**
 * The label under the app's icon on a home screen: the setting, else the club's name when it
 * fits, else its last words that fit (a club's name leads with its kind, "Polisportiva", and ends
 * with its place, which tells it apart), else its start cut to fit.
 */
export function homeScreenName(env: Env, clubName: string): string {
  const set = checkBuildEnv(env)['ZENTARO_CLUB_SHORT_NAME'];
  if (set) return set;
  const name = clubName.trim().replace(/\s+/g, ' ');
  if (name.length <= HOME_LABEL_LENGTH) return name;
  const words = name.split(' ');
  let tail = '';
  for (let i = words.length - 1; i >= 0; i--) {
    const longer = tail ? `${words[i]} ${tail}` : words[i]!;
    if (longer.length > HOME_LABEL_LENGTH) break;
    tail = longer;
  }
  return tail || `${name.slice(0, HOME_LABEL_LENGTH - 1).trimEnd()}…`;
}

/** The colour as CSS writes it, "#rrggbb" (its opacity left out): the view's own form. */
export function colourHex(c: Colour): string {
  return colourToHex(encodeColour(c)).toLowerCase();
}

/** The active edition with the environment's values in place of the defaults. */
export function editionFromEnv(env: Env, base: EditionSettings = ACTIVE_EDITION): EditionSettings {
  const checked = checkBuildEnv(env);
  const number = (name: string): number | undefined => (checked[name] !== undefined ? Number(checked[name]) : undefined);
  const hex = checked['ZENTARO_CLUB_COLOUR'];
  const opacity = number('ZENTARO_CLUB_COLOUR_OPACITY');
  const colour: Colour = {
    ...(hex ? { red: parseInt(hex.slice(1, 3), 16), green: parseInt(hex.slice(3, 5), 16), blue: parseInt(hex.slice(5, 7), 16) } : base.colour),
    opacity: opacity ?? (hex ? 100 : base.colour.opacity),
  };
  const box = checked['ZENTARO_HEADER_BOX']?.split(',').map(Number);
  const vote = checked['ZENTARO_VOTE'];
  const additional = checked['ZENTARO_ADDITIONAL_IMAGE'] ?? base.additionalImage;
  const audience = number('ZENTARO_ADVERT_AUDIENCE') ?? base.advertAudience;
  const header = checked['ZENTARO_HEADER_IMAGE'] ?? base.headerImage;
  const headerBox: ImageBox | undefined = box ? { width: box[0]!, height: box[1]!, top: box[2]!, left: box[3]! } : base.headerBox;
  const voteSwitch = vote === 'closed' ? 0 : vote === 'open' ? undefined : base.voteSwitch;
  const { advertAudience: _a, headerImage: _h, headerBox: _b, voteSwitch: _v, additionalImage: _i, ...rest } = base;
  return {
    ...rest,
    serverBaseUrl: checked['ZENTARO_SERVER_URL'] ?? base.serverBaseUrl,
    clubName: checked['ZENTARO_CLUB_NAME'] ?? base.clubName,
    clubId: checked['ZENTARO_CLUB_ID'] ?? base.clubId,
    tournamentsClubId: checked['ZENTARO_TOURNAMENTS_CLUB_ID'] ?? base.tournamentsClubId,
    discipline: number('ZENTARO_DISCIPLINE') ?? base.discipline,
    logo: checked['ZENTARO_CLUB_LOGO'] ?? base.logo,
    colour,
    ...(audience !== undefined ? { advertAudience: audience } : {}),
    ...(header !== undefined ? { headerImage: header } : {}),
    ...(headerBox ? { headerBox } : {}),
    ...(voteSwitch !== undefined ? { voteSwitch } : {}),
    ...(additional !== undefined ? { additionalImage: additional } : {}),
  };
}

/** The club's pictures of the edition, in the order the offline image list adds them. */
export function editionPictures(e: EditionSettings): string[] {
  return [e.logo, e.headerImage, e.additionalImage].filter((n): n is string => !!n);
}

export const DEFAULT_MAKER_SITE = 'https://www.velquor.example/';
export const DEFAULT_SUPPORT_MAIL = 'assistenza@velquor.example';

function fromEnvironment(name: string): string | undefined {
  const v = buildEnvironment()[name]?.trim();
  return v ? v : undefined;
}

/** The maker's site to open: only an http or https address opens; anything else opens nothing (null). */
export function makerSite(): string | null {
  const address = fromEnvironment('ZENTARO_MAKER_SITE') ?? DEFAULT_MAKER_SITE;
  const safe = safeAddress(address);
  return safe !== null && /^https?:/i.test(safe) ? safe : null;
}

export function makerSupportMail(): string {
  return fromEnvironment('ZENTARO_SUPPORT_MAIL') ?? DEFAULT_SUPPORT_MAIL;
}
