// The edition: the one club this build of the application is made for, its look, and where its
// cloud server lives. Every value is a setting with a documented default (src/settings/schema.ts,
// shown on docs/settings.md); those that differ between installations come from the environment
// of the build (`npm run build`), which writes them into the app, so one build serves one club.
// ZENTARO_PICTURES_DIR names the folder of the club's own pictures; the build checks them and
// copies them into the app's images folder (src/styles/club-pictures.node.ts). It is not written
// into the app.
//
// A value that is not valid stops the build with a message that names it (checkBuildEnv).
import { guidToId } from '../platform/value/index.js';
import { colourToHex, safeAddress } from '../platform/view/index.js';
import { givenSetting, processEnv, readSetting, SETTINGS, type Env } from '../settings/index.js';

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
export const DEMO_CLUB_ID = guidToId(SETTINGS.ZENTARO_CLUB_ID.default);
export const DEMO_TOURNAMENTS_CLUB_ID = guidToId(SETTINGS.ZENTARO_TOURNAMENTS_CLUB_ID.default);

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

// Written by the build (vite.config.ts); not there where no build ran (Node, the tests).
declare const __ZENTARO_BUILD_ENV__: Env | undefined;

/** The settings the build wrote into the app, else the process's environment, else none. */
export function buildEnvironment(): Env {
  if (typeof __ZENTARO_BUILD_ENV__ !== 'undefined') return __ZENTARO_BUILD_ENV__;
  return processEnv();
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
    const v = givenSetting(env, name);
    if (v === undefined) continue;
    out[name] = name === 'ZENTARO_SERVER_URL' ? serverBaseFromSetting(String(v)) : String(v);
  }
  return out;
}

/** Characters a phone's home screen shows under an icon before it cuts the label. */
export const HOME_LABEL_LENGTH = SETTINGS.ZENTARO_CLUB_SHORT_NAME.maxLength;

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


/** The maker's site to open: only an http or https address opens; anything else opens nothing (null). */
export function makerSite(): string | null {
  const address = readSetting(buildEnvironment(), 'ZENTARO_MAKER_SITE');
  const safe = safeAddress(address);
  return safe !== null && /^https?:/i.test(safe) ? safe : null;
}

export function makerSupportMail(): string {
  return readSetting(buildEnvironment(), 'ZENTARO_SUPPORT_MAIL');
}
