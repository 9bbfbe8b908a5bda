// The demo club's own pictures: drawn at the demo import, served where the phone's addresses point,
// and recorded on their rows only once written.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { GetBaseUrlImg120, GetBaseUrlImgPERSONAFISICA, GetBaseUrlImgSPONSOR } from '../../../src/component/procedures/images.js';
import { publishDemoPictures } from '../../../src/server/demo/demo-pictures.js';
import { importFile } from '../../../src/server/club/import-data.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

let t: TestServer | null = null;
let dir = '';

// Both variables are reset after use, so a test that starts no server or makes no folder doesn't
// stop or remove what an earlier one left.
afterEach(async () => {
  await t?.stop();
  t = null;
  if (dir) removeTempFolder(dir);
  dir = '';
});

/**
 * Stands in for the context the address builders take: its three methods do nothing, and `as
 * never` lets it pass for the full type.
 */
const quiet = { log: () => {}, alert: () => {}, report: () => {} } as never;

/**
 * Checks the format twice, in the content type and in the bytes as sharp decodes them, so a JPEG
 * sent under a PNG header would fail. Gives back the size for the caller to compare; the address
 * is the failure message of the status check.
 */
async function served(address: string, format: 'png' | 'jpeg'): Promise<{ width: number; height: number }> {
  const res = await fetch(address);
  expect(res.status, address).toBe(200);
  expect(res.headers.get('content-type')).toBe(`image/${format}`);
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  expect(meta.format).toBe(format);
  return { width: meta.width!, height: meta.height! };
}

describe("the demo club's pictures", () => {
  it('are served at the addresses the phone builds for sponsors, persons and team crests', async () => {
    t = await startTestServer({ demo: true });
    const conn = t.server.db.conn;
    const base = t.server.session.BASEHTTPURL;

    const sponsors = conn.query('select IDSPONSSPONS as id from SPONSORS').rows;
    // With no rows the loop below would pass without checking a picture.
    expect(sponsors.length).toBeGreaterThan(0);
    for (const { id } of sponsors) {
      const address = GetBaseUrlImgSPONSOR(quiet, conn, base, id ?? null);
      expect(address).toMatch(/Uploaded\/sponsors\/.+\.png$/);
      expect(await served(address!, 'png')).toEqual({ width: 350, height: 98 });
    }
    const persons = conn.query('select IDANAGRAFICA as id from ANAGRAFICHE').rows;
    for (const { id } of persons) {
      const address = GetBaseUrlImgPERSONAFISICA(quiet, conn, base, id ?? null);
      expect(address).toMatch(/Uploaded\/atleti\/.+\.jpg$/);
      expect(await served(address!, 'jpeg')).toEqual({ width: 284, height: 468 });
    }
    // `union` drops numbers found in both tables, so each crest is fetched once.
    const teams = conn.query('select distinct MATRSQUATORN as m from SQUADRTORNEO union select distinct MATRICCLASSI from CLASSIZENTARO').rows;
    expect(teams.length).toBeGreaterThan(5);
    // The address is the base for crests, the row's number and `.png`; the format is checked here
    // but the size is left open.
    for (const { m } of teams) await served(`${GetBaseUrlImg120(quiet, base, 1)}${String(m)}.png`, 'png');

    // the club's logo in the store, and its nine home tiles as pictures of its own
    expect(String(conn.queryOne('select LOGOESTECLUB as e from ELENCOCLUB where SOCIETACLUB = ?', ['Polisportiva Pelvaro'])?.['e'])).toBe('png');
    // The tiles are read as bytes from the columns of one row, not fetched from an address, and
    // each must be a JPEG of 348 by 166.
    const tiles = conn.queryOne('select * from APPIMG')!;
    for (const column of ['IMGCLUAPPIMG', 'IMGORGAPPIMG', 'IMGALBDOAPIM', 'IMGSQUAPPIMG', 'IMGPROGAAPIM', 'IMGATLAPPIMG', 'IMGTANAUAPIM', 'IMGTORAPPIMG', 'IMGATLANAPIM']) {
      const meta = await sharp(Buffer.from(tiles[column] as Uint8Array)).metadata();
      expect([meta.format, meta.width, meta.height], column).toEqual(['jpeg', 348, 166]);
    }
  });

  // A sponsor with nothing wrong is imported beside a standings row whose crest cannot be written.
  // The publishing must reject as a whole, and the sponsor's row must still read as having no
  // picture, which shows that a failure on one picture leaves the others unmarked too.
  it('mark no row when a picture cannot be written', async () => {
    t = await startTestServer();
    dir = tempFolder('zentaro-demo-pictures-');
    const club = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
    const category = '6513270E-269E-4D37-B2A7-4DE452E6B438';
    const file = path.join(dir, 'club.json');
    writeFileSync(file, JSON.stringify({
      club,
      documents: [
        { class: 'CLClub', values: { IDCLUB: club, SOCIETA: 'Prova', DISCIPSPORTI: 1, USEREMAIL: 'a@b.example', RUOLO: 11, STAGIOSPORTI: 'today' } },
        { class: 'CLCategoria', values: { IDCATEGORIE: category, IDELENCOCLUB: club, CATEGORIA: 'Pulcini', DADATADINASC: 'today-11y', ADATADINASCI: 'today-9y' } },
        { class: 'CLSponsors', values: { IDSPONSORS: 'BA686C1E-0376-44FD-8B8B-80462181BCC6', IDCLUB: club, SPONSORS: 'Forno', VALIDOFINO: 'today+9', ORDINDIVISUA: 1 } },
        // a registration number that would name no file of the crest folder
        { class: 'CLClassificheZentaro', values: { IDCLASSIFICA: '5E8F3C74-9D20-4F6C-B143-7CAD2E3F4001', IDCLUB: club, IDCATEGCATEG: category, SQUADRA: 'Fuori', PNT: 1, MATRICOLA: '../x' } },
      ],
    }));
    const imported = await importFile(t.server.session, file);
    // The import itself takes the odd registration number without an error, so the rejection that
    // follows comes from publishing the pictures.
    expect(imported.errors).toEqual([]);
    await expect(publishDemoPictures(t.server.session, [file], t.server.settings.uploadsDir)).rejects.toThrow(/not allowed/);
    // Zero is the flag's unmarked state; it is read after the rejection, when a mark made too
    // early would already show.
    expect(t.server.db.conn.queryOne('select IMGUPLOASPON as f from SPONSORS')?.['f']).toBe(0);
  });
});
