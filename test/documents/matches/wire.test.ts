// How the match documents travel in a full download: each property named "P" and its index, the
// class's excluded properties left out; and what a phone keeps of what it receives.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMDBDef1 } from '../../../src/component/store.js';
import { COMPONENT_NAMESPACE } from '../../../src/component/constants.js';
import type { Document } from '../../../src/platform/document/index.js';
import { TestShell } from '../../../src/platform/shell/recording.testing.js';
import type { SyncHost } from '../../../src/platform/sync/index.js';
import { classToken, formatFullPath } from '../../../src/platform/protocol/path.js';
import { encodeReply, fastPropName, type ReplyDoc } from '../../../src/platform/protocol/index.js';
import { DeviceSyncService } from '../../../src/platform/sync/service.js';
import { valueToWire } from '../../../src/platform/protocol/values.js';
import type { Value } from '../../../src/platform/value/index.js';
import { MatchTestSession, addCallUp, addClub, addMatch, today, type ClubFixture } from './fixture.js';

/** The class's properties that travel, as "P<index>=<tag>", in property order. */
function travelling(doc: Document): string[] {
  // DontSyncList holds property numbers, not tags, so the filter compares by index.
  const out = doc.DontSyncList();
  // Excluded properties leave gaps and the rest are not renumbered: a call-up goes from P5
  // straight to P12.
  return doc.GetMD().props.filter((p) => !out.has(p.index)).map((p) => `${fastPropName(p.index)}=${p.tag}`);
}

/** A full-download row of a document: its travelling properties that hold a value. */
function fastRow(doc: Document): [string, string][] {
  const out = doc.DontSyncList();
  // A null value is left out of the row altogether instead of being sent empty, so the receiver
  // cannot tell an empty property from one that was never sent.
  return doc
    .GetMD()
    .props.filter((p) => !out.has(p.index) && doc.getByIndex(p.index) !== null)
    .map((p) => [fastPropName(p.index), valueToWire(doc.getByIndex(p.index), p.dataType)]);
}

function fullDownloadDoc(doc: Document): ReplyDoc {
  // Property 1 is the document's key in the classes sent here, and the path that identifies the
  // document is built from it.
  const key = String(doc.getByIndex(1));
  return {
    ssId: '0',
    dna: formatFullPath([{ classToken: classToken(doc.GetClassName(), COMPONENT_NAMESPACE), keys: [key] }]),
    stt: 'I',
    err: '',
    props: fastRow(doc),
    propErrors: [],
    docErrors: [],
  };
}

/**
 * The session playing the server; the download test creates a second one for the phone.
 */
let srv: MatchTestSession;

beforeEach(() => {
  srv = new MatchTestSession();
});

describe('the property numbers on the wire', () => {
  // The numbers are the contract between server and phone: inserting or reordering a property
  // shifts them, and values would then arrive in the wrong property. The gaps, such as P7 in
  // CLDirigenteConvocato, are properties that do not travel.
  it.each<[string, string[]]>([
    ['CLGara', ['IDGARE', 'DATAORA', 'IDCATEGCATEG', 'IDELENCOCLUB', 'SQUADROSPITA', 'SQUADROSPITE', 'RISULTATO', 'MANIFESTAZIO',
      'NOTEGENERALI', 'NOTSPEALLCON', 'ORADICONVOCA', 'MATRSQUAOSPI', 'MATRSQUAOSP1', 'CATEGOESTESA', 'PUBBLICONVOC'].map((t, i) => `P${i + 1}=${t}`)],
    ['CLClassificheZentaro', ['P1=IDCLASSIFICA', 'P2=IDCLUB', 'P3=SQUADRA', 'P4=PNT', 'P5=MATRICOLA', 'P6=IDCATEGCATEG']],
    ['CLAltetaConvocato', ['P1=IDATLETCONVO', 'P2=IDELENCOCLUB', 'P3=IDGAREGARA', 'P4=IDANAGRAFICA', 'P5=MAGLIA', 'P12=ATLENOMEESTE']],
    ['CLDirigenteConvocato', ['P1=IDDIRIGCONVO', 'P2=IDCLUB', 'P3=IDGAREGARA', 'P4=IDANAGRAFICA', 'P5=IDRUOLDISRUO', 'P6=ORDINEVISUAL', 'P8=RUOLODIRIGEN']],
  ])('%s names its travelling properties by these numbers', (cls, expected) => {
    expect(travelling(srv.newDoc(cls))).toEqual(expected);
  });

  it.each<[string, number, Record<number, string>]>([
    ['CLSchedaValutazione', 52, { 1: 'IDSCHEDVALUT', 2: 'IDCLUB', 6: 'DATACOMPILAZ', 34: 'FORZA', 39: 'PULSAZCARDIA', 50: 'GIUDIZSINTET', 52: 'ATLETAESTESO' }],
    ['CLSchedaOsservatore', 40, { 1: 'IDSCHEDOSSER', 4: 'COGNOMEENOME', 8: 'VISIONATOIL', 10: 'USOENTRIPIED', 39: 'COMUNICAZION', 40: 'ALTRODASEGNA' }],
  ])('%s keeps nothing out and numbers its %i properties in order', (cls, count, samples) => {
    // The length check shows that nothing is excluded. Without gaps, property i sits at position i
    // - 1, which the sampled tags confirm.
    const names = travelling(srv.newDoc(cls));
    expect(names).toHaveLength(count);
    for (const [i, tag] of Object.entries(samples)) expect(names[Number(i) - 1]).toBe(`P${i}=${tag}`);
  });
});

/**
 * The least a sync run needs from its surroundings: progress calls do nothing, no abort is ever
 * reported, and log texts are kept in `lines`.
 */
class Host implements SyncHost {
  readonly shell = new TestShell();
  readonly lines: string[] = [];
  progressBegin(): void {}
  progressStep(): boolean {
    return false;
  }
  progressAborted(): boolean {
    return false;
  }
  progressEnd(): void {}
  log(text: string): void {
    this.lines.push(text);
  }
}

describe('a phone receiving a full download of its club\'s matches and call-ups', () => {
  let server: Server | null = null;
  afterEach(async () => {
    // The variable is cleared before the wait, so a server is closed once even if a later test
    // starts none.
    const s = server;
    server = null;
    if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
  });

  /** Answers every request with one complete reply holding the documents. */
  async function serve(docs: ReplyDoc[], dom: string): Promise<string> {
    // Encoded once and sent for every request. `completed: true` marks the reply as the whole
    // download, so the phone need not ask for more.
    const body = encodeReply({ kind: 'ss', maxid: '1', dom, lastdoc: '', completed: true, resync: false, docs, resyncClasses: [] }, 'json');
    server = createServer((req, res) => {
      // The request body must be drained even though it is ignored: a stream nobody reads never
      // emits `end`, and the reply would never be sent.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body));
    });
    const s = server;
    // Port 0 lets the system choose a free port, which is known only once listening has begun;
    // hence the wait before the address is read.
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    return `127.0.0.1:${(s.address() as AddressInfo).port}/Velquor.aspx`;
  }

  /** The same club, match, athlete and call-up on the server and on the phone. */
  function both(s: MatchTestSession, f: ClubFixture, ids: { match: string; callUp: string }, shirt: number | null): void {
    // Inserts the rows by hand because addClub and addMatch create new ids, while the phone must
    // hold the same ids as the server for the download to hit its stored rows.
    s.insert('ELENCOCLUB', { IDCLUB: f.club, SOCIETACLUB: 'Polisportiva Ventora' });
    s.insert('CATEGORIE', { IDCATEGCATEG: f.category, IDELENCLUCAT: f.club, CATEGORIA: 'Juniores' });
    s.insert('ANAGRAFICHE', { IDANAGRAFICA: f.persons[0]!, IDELENCLUANA: f.club, IDCATECATANA: f.category, COGNENOMEANA: 'Brenti Ilaria' });
    s.insert('GARE', {
      IDGAREGARA: ids.match, DATAORAGARA: today(15, 30).addDays(3), IDCATECATGAR: f.category, IDELENCLUGAR: f.club,
      SQUAOSPIGAR1: 'Ventora', SQUAOSPIGARA: 'Morvelle',
    });
    s.insert('ATLETICONVOC', { IDATLCONALCO: ids.callUp, IDELECLUALCO: f.club, IDGARGARALCO: ids.match, IDANAGALTCON: f.persons[0]!, MAGLALTECONV: shirt });
  }

  it('keeps only the ids of a stored call-up after a full download, and stores the match as received, deriving no call-up time', async () => {
    // the server: a club with a match in three days and its call-up, shirt 10
    const f = addClub(srv, 'Polisportiva Ventora', 'Juniores', ['Brenti Ilaria']);
    const match = addMatch(srv, f, today(15, 30).addDays(3), 'Ventora', 'Morvelle', { RISULTATGARA: null });
    // Shirt 10 and the 2 in RETIALTECONV differ from what the phone holds, so either one arriving
    // there would show.
    const callUp = addCallUp(srv, f.club, match, f.persons[0]!, { MAGLALTECONV: 10, RETIALTECONV: 2 });
    const matches = srv.resync('CLGara', f.club).docs;
    const callUps = srv.resync('CLAltetaConvocato', f.club).docs;
    // The shirt is P5 and may travel, but the downloaded call-up holds no value for it although
    // the server stores 10, so fastRow drops it. What remains is the ids and the athlete's name.
    expect(fastRow(callUps[0]!)).toEqual([
      ['P1', callUp], ['P2', f.club], ['P3', match], ['P4', f.persons[0]!], ['P12', 'Brenti Ilaria'],
    ]);

    // the phone already holds both from an earlier download, the call-up with shirt 9
    const dev = new MatchTestSession();
    // Shirt 9 is stored so that the test can tell a value that was kept from one that was wiped.
    both(dev, f, { match, callUp }, 9);
    const service = new DeviceSyncService(new Host());
    service.database = dev.db;
    // The service needs its database, the documents, the registered classes and the server's
    // address before `run`.
    service.bindDocuments(dev);
    for (const c of ['CLGara', 'CLAltetaConvocato']) service.registerClass(c);
    // Matches are placed ahead of the call-ups that refer to them.
    service.serverPage = await serve([...matches, ...callUps].map(fullDownloadDoc), f.club);

    const outcome = await service.run();
    expect(outcome).toEqual({ success: true, accepted: true });
    const row = (sql: string, key: string): Record<string, Value> | undefined => dev.row(sql, [key]);
    // The phone's 9 is gone: a property missing from a downloaded row ends up null and does not
    // keep its old value. The server's 10 and 2 did not arrive either.
    expect(row('select MAGLALTECONV as M, RETIALTECONV as R from ATLETICONVOC where IDATLCONALCO = ?', callUp)).toEqual({ M: null, R: null });
    // A derived call-up time would have been 14:30, an hour before the 15:30 kick-off; null shows
    // the match was stored as it came.
    expect(row('select ORADICONVGAR as T, DATAORAGARA as K from GARE where IDGAREGARA = ?', match)).toEqual({
      T: null,
      K: today(15, 30).addDays(3).toSql(),
    });
    // the match's category became the phone's active one when it was saved
    expect(dev.loginField(IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT)).toBe(f.category);
  });
});
