// Which club and build the served app was made for: the web build writes them beside the start
// page (build.json), and the server prints them at start, so that a volunteer sees at once which
// club's phones it serves and whether that club is in its database.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { guidToId } from '../../platform/value/index.js';

export const BUILD_FILE = 'build.json';

export interface ServedBuild {
  clubName: string;
  /** The club's GUID text. */
  clubId: string;
  discipline: number;
  /** The build's id, the digest of its offline manifest. */
  build: string;
}

/** The build in `webDir`, or null where none was made (or by a build that wrote none). */
export function servedBuild(webDir: string): ServedBuild | null {
  let text: string;
  try {
    text = readFileSync(path.join(webDir, BUILD_FILE), 'utf8');
  } catch {
    return null;
  }
  try {
    const b = JSON.parse(text) as Partial<ServedBuild>;
    if (typeof b.clubName !== 'string' || typeof b.clubId !== 'string' || typeof b.build !== 'string') return null;
    return { clubName: b.clubName, clubId: b.clubId, discipline: Number(b.discipline), build: b.build };
  } catch {
    return null;
  }
}

/** The lines the server prints about the app it serves; `hasClub` answers for a 20-character id. */
export function servedBuildLines(webDir: string, hasClub: (id: string) => boolean): { info: string[]; warnings: string[] } {
  const b = servedBuild(webDir);
  if (!b) return { info: [], warnings: [`No app is built in ${webDir}: run npm run build (or npm start)`] };
  const info = [`App built for ${b.clubName} (club ${b.clubId}, discipline ${b.discipline}, build ${b.build})`];
  let known = false;
  try {
    known = hasClub(guidToId(b.clubId));
  } catch {
    known = false;
  }
  const warnings = known ? [] : [`The club ${b.clubName} (${b.clubId}) the app is built for is not in the database: its phones are refused until its data is imported (npm run import -- <file.json>)`];
  return { info, warnings };
}
