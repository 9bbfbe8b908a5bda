// The edition: the one club this build of the application is made for, its look, and where its
// cloud server lives. Every value is a setting with a documented default; the four that differ
// between installations can also come from the environment:
//
//   ZENTARO_SERVER_URL            base address of the cloud server, path "Velquor/" (default
//                                 "http://localhost:8080/Velquor/")
//   ZENTARO_CLUB_NAME             the club's display name (default "Polisportiva Pelvaro")
//   ZENTARO_CLUB_ID               the club's 20-character document id (default: the demo club's)
//   ZENTARO_TOURNAMENTS_CLUB_ID   document id of the club under which the server keeps the
//                                 generic tournaments (default: the demo tournaments club's)
//
// The maker's web site, which the maker's logo opens in a new window, and the maker's support
// address, which the help texts of category names give, are settings of the same kind:
//
//   ZENTARO_MAKER_SITE     address of the maker's web site (default "https://www.velquor.example/")
//   ZENTARO_SUPPORT_MAIL   the maker's support address (default "assistenza@velquor.example")
//
// Both are read where the process has an environment (the harness, the server's build); the
// phone's worker keeps the defaults.
import { guidToId } from '../platform/value/index.js';
import { safeAddress } from '../platform/view/index.js';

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

/** The active edition with the environment's values in place of the defaults. */
export function editionFromEnv(env: Env, base: EditionSettings = ACTIVE_EDITION): EditionSettings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
  };
  return {
    ...base,
    serverBaseUrl: normalBaseUrl(pick('ZENTARO_SERVER_URL', base.serverBaseUrl)),
    clubName: pick('ZENTARO_CLUB_NAME', base.clubName),
    clubId: pick('ZENTARO_CLUB_ID', base.clubId),
    tournamentsClubId: pick('ZENTARO_TOURNAMENTS_CLUB_ID', base.tournamentsClubId),
  };
}

export const DEFAULT_MAKER_SITE = 'https://www.velquor.example/';
export const DEFAULT_SUPPORT_MAIL = 'assistenza@velquor.example';

function fromEnvironment(name: string): string | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const v = env?.[name]?.trim();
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
