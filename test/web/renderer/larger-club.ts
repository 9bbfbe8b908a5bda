// The demo club made larger than a page, for the browser tests of what the renderer draws: thirty
// more athletes of the first team (names long and short, a photo drawn for each) and seventy
// played matches, so that every list and book runs past its first page; a sponsor without a logo,
// a title of the Europa crest; a link on a tournament
// match and on an award, so that their forms show the link icon.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import { publishDemoPictures } from '../../../src/server/demo/demo-pictures.js';
import { idToGuid, newGuid } from '../../../src/platform/value/index.js';
import { DEMO_CLUB_ID } from '../../../src/session/edition.js';
import { ClubFile, importClub } from '../../../src/testing/club-screens.js';
import type { TestServer } from '../../../src/testing/server.js';

// the demo club's first team
const FIRST_TEAM = '36F675CC-81E7-4EF5-A8E2-5D940ED90475';
/** The first athletes in name order, so on the books' first page. */
export const LONG_NAMES = ["Abate Dell'Acqua Bartolomei Francesco", 'Accardi Santangelo Vitali Maria', 'Alberti Lo Iacono Pierfrancesco'];

/** Thirty more athletes with photos drawn for them, seventy played matches of the first team, a sponsor, a title, two links. */
export async function addToDemoClub(t: TestServer): Promise<void> {
  const club = new ClubFile({}, idToGuid(DEMO_CLUB_ID));
  for (let i = 0; i < 30; i++) club.person(FIRST_TEAM, LONG_NAMES[i] ?? `Atleta ${String(i + 1).padStart(2, '0')}`);
  for (let i = 1; i <= 70; i++) club.match(FIRST_TEAM, `today-${i + 30} 15:00`, 'Pelvaro', `Avversaria ${String(i).padStart(2, '0')}`, { RISULTATO: `${i % 4}-${i % 3}` });
  // a sponsor with no logo uploaded and no link, last in order; a title of the Europa crest
  club.add('CLSponsors', { IDSPONSORS: newGuid(), IDCLUB: club.club, SPONSORS: 'Bar Centrale', URLSPONSOR: '', VALIDOFINO: 'today+30', ORDINDIVISUA: 9, IMGUPLOAD: 0 });
  club.add('CLAlboDOro', { IDALBODORO: newGuid(), IDCLUB: club.club, TITOLO: 'Coppa delle Regioni', STAGISPORDAL: 2010, STAGISPORTAL: 2011, IMMAGINE: 3 });
  // the demo club keeps its own card
  const documents = club.documents.slice(1);
  await importClub(t, documents, club);
  const file = join(t.folder, 'more-athletes.json');
  writeFileSync(file, JSON.stringify({ club: club.club, documents: documents.filter((d) => d.class === 'CLAnagrafica') }));
  const r = await publishDemoPictures(t.server.session, [file], t.uploadsDir);
  expect(r.errors).toEqual([]);
  // a link on a tournament match and on an award, so that their forms show the link icon
  const tournaments = JSON.parse(readFileSync(resolve('src/server/demo/tournaments.json'), 'utf8')) as { documents: { class: string; values: Record<string, unknown> }[] };
  const linked = ['CLGaraTorneo', 'CLRiepiloghvAzadar'].map((cls) => {
    const { values } = tournaments.documents.find((d) => d.class === cls)!;
    const [key, id] = Object.entries(values)[0]!;
    return { class: cls, values: { [key]: id, COLLDOCUESTE: 'http://127.0.0.1/foto' } };
  });
  await importClub(t, linked, club);
}
