// The demo club's own pictures, drawn when the demo is imported: the clubs' logos, the sponsors'
// logos (a wordmark each), a photo for every person (a neutral silhouette), a crest for every team
// registration number (a shield with initials) and the home tiles of each club's APPImg row.
// Each picture is published first (under the name the picture store gives it, or as a crest file
// of the public folder), then its record is updated through the importer to say it is there, so
// a flag is never set for a picture that was not written.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crestFile } from '../../component/procedures/images.js';
import { drawPicture } from '../../platform/picture/draw.node.js';
import { crestOf, type PictureRecipe } from '../../platform/picture/index.js';
import { importParts, type ImportFile, type ImportPart, type ImportResult } from '../club/import-data.js';
import { publishFile, resolveInFolder } from '../club/uploaded-pictures.js';
import type { ServerSession } from '../club/session.js';

type Values = Record<string, unknown>;
type Document = ImportFile['documents'][number];

/** Sponsors' wordmarks by name: plate, ink and icon; any other sponsor gets the last row's. */
const SPONSOR_MARKS: Readonly<Record<string, readonly [string, string, string]>> = {
  'Forno Lanzi': ['#6d4c41', '#fff8e1', 'bread'],
  'Ottica Brena': ['#0d47a1', '#ffffff', 'eyeglass'],
  'Ferramenta Dolci': ['#37474f', '#ffca28', 'hammer'],
  '': ['#455a64', '#ffffff', 'building-store'],
};

/** Backgrounds of the persons' photos, in turn. */
const PHOTO_TINTS = ['#dfe4ea', '#e3e9e1', '#ece4dc', '#e2e0ec'];

/** The home tiles of an APPImg row: property → the section's icon, on a pitch green. */
const TILE_ICONS: Readonly<Record<string, string>> = {
  IMGCLUB: 'building-stadium',
  IMGORGANIGRA: 'sitemap',
  IMGALBODORO: 'trophy',
  IMGSQUADRE: 'users-group',
  IMGPROGRGARE: 'clipboard-list',
  IMGATLETI: 'run',
  IMGTANTIAUGU: 'cake',
  IMGTORNEI: 'tournament',
  IMGATLETANNO: 'award',
};
const PITCH = '#2e7d32';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const logo = (club: Values): PictureRecipe => ({
  kind: 'wordmark', width: 700, height: 150, colour: '#0b058b', accent: '#ffffff', icon: 'shield-half', text: text(club['SOCIETA']),
});

const sponsorMark = (sponsor: Values): PictureRecipe => {
  const name = text(sponsor['SPONSORS']);
  const [colour, accent, icon] = SPONSOR_MARKS[name] ?? SPONSOR_MARKS['']!;
  return { kind: 'wordmark', width: 350, height: 98, colour, accent, icon, text: name };
};

const photo = (index: number): PictureRecipe => ({ kind: 'photo', width: 284, height: 468, colour: PHOTO_TINTS[index % PHOTO_TINTS.length]! });

// in the shape of a home tile (174 × 83 on a phone 360 wide), at twice that size
const tile = (icon: string): PictureRecipe => ({ kind: 'tile', width: 348, height: 166, colour: PITCH, icon });

/** Publishes a drawn file under a name built from a record, which must stay in its folder. */
async function publishInFolder(folder: string, name: string, data: Uint8Array): Promise<void> {
  const at = resolveInFolder(folder, name);
  if (!at.ok) throw new Error(at.error);
  await publishFile(folder, name, data);
}

/**
 * Draws and publishes the pictures of the demo files' records, and answers the updates that mark
 * the records, as a part of an import; a picture that fails throws before anything is marked.
 */
export async function drawDemoPictures(session: ServerSession, files: readonly string[], uploadsRoot: string): Promise<ImportPart> {
  const store = session.pictures?.files;
  if (!store) throw new Error('The demo pictures need the picture store (no uploads folder is set)');
  const documents: Document[] = files.flatMap((f) => (JSON.parse(readFileSync(f, 'utf8')) as ImportFile).documents ?? []);
  const disciplines = new Map(documents.filter((d) => d.class === 'CLClub').map((d) => [text(d.values['IDCLUB']), Number(d.values['DISCIPSPORTI'] ?? 1)]));
  const updates: Document[] = [];
  const crests = new Set<string>();
  let people = 0;

  // The store names the file; the bytes are our own drawing, already fitted to the store's box.
  const stored = async (kind: 'logo' | 'sponsor' | 'photo', guid: string, extension: string, recipe: PictureRecipe): Promise<void> => {
    const at = store.pathOf(kind, guid, extension);
    if (!at.ok) throw new Error(`The demo picture of ${guid} has no place in the store: ${at.error}`);
    await publishInFolder(path.dirname(at.file), path.basename(at.file), await drawPicture(recipe, extension === 'jpg' ? 'jpeg' : 'png'));
  };

  for (const { class: cls, values } of documents) {
    switch (cls) {
      case 'CLClub':
        await stored('logo', text(values['IDCLUB']), 'png', logo(values));
        updates.push({ class: cls, values: { IDCLUB: values['IDCLUB'], LOGOESTENSIO: 'png' } });
        break;
      case 'CLSponsors':
        await stored('sponsor', text(values['IDSPONSORS']), 'png', sponsorMark(values));
        updates.push({ class: cls, values: { IDSPONSORS: values['IDSPONSORS'], IMGUPLOAD: -1, ESTENSIONE: 'png' } });
        break;
      case 'CLAnagrafica':
        await stored('photo', text(values['IDANAGRAFICA']), 'jpg', photo(people++));
        updates.push({ class: cls, values: { IDANAGRAFICA: values['IDANAGRAFICA'], FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' } });
        break;
      case 'CLSquadraTorneo':
      case 'CLClassificheZentaro': {
        const registration = text(values['MATRICOLA']);
        if (registration === '') break;
        const { folder, name } = crestFile(disciplines.get(text(values['IDCLUB'])) ?? null, registration);
        if (crests.has(name)) break;
        crests.add(name);
        const png = await drawPicture(crestOf(text(values['SQUADRA']), 120), 'png');
        await publishInFolder(path.join(uploadsRoot, ...folder.split('/')), name, png);
        break;
      }
      case 'APPImg': {
        const pictures: Values = { IDAPPIMG: values['IDAPPIMG'] };
        for (const [property, icon] of Object.entries(TILE_ICONS)) {
          pictures[property] = { base64: (await drawPicture(tile(icon), 'jpeg')).toString('base64') };
        }
        updates.push({ class: cls, values: pictures });
        break;
      }
    }
  }
  return { data: { documents: updates }, baseDir: uploadsRoot, label: 'demo pictures' };
}

/** Draws the pictures and updates their records. */
export async function publishDemoPictures(session: ServerSession, files: readonly string[], uploadsRoot: string): Promise<ImportResult> {
  return importParts(session, [await drawDemoPictures(session, files, uploadsRoot)]);
}
