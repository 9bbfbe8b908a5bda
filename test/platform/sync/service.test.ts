import { describe, expect, it, vi } from 'vitest';
import type { DecodedBody, ReplyDoc, SyncRequest } from '../../../src/platform/protocol/index.js';
import { RUN_CAPTION } from '../../../src/platform/sync/index.js';
import { encodeReply } from '../../../src/platform/protocol/index.js';
import {
  CAT_A,
  CLUB_A,
  CLUB_B,
  Device,
  FixtureServer,
  NS,
  PERSON_A,
  catPath,
  change,
  clubPath,
  fullDoc,
  newDevice,
  personPath,
  reply,
  serve,
} from './service-fixture.js';
import type { Answer } from './service-fixture.js';

const CLUB_C = 'CLUB0000000000000003';
const TS = '2024-03-05 10:30:00';

function device(server?: FixtureServer): Device {
  return newDevice(server?.url ?? '');
}

/** A device that already went through a first download up to position 57. */
function synced(server: FixtureServer): Device {
  const d = device(server);
  d.service.checkChangeLog();
  d.conn.execute("update ZZ_SYNC set DNA = '57', DOCDOM = ?, TS = '2024-03-01 08:00:00' where ID = 1", [CLUB_A]);
  return d;
}

describe('a first run', () => {
  it('receives a full download; the header then holds the server position, its domain and the time', async () => {
    const server = await serve(() =>
      reply({
        resync: true,
        maxid: '57',
        dom: CLUB_A,
        docs: [
          fullDoc(clubPath(CLUB_A), { 1: CLUB_A, 2: 'Polisportiva Aurora', 3: '4', 5: 'segreta', 7: 'Città di "Sotto"' }),
          fullDoc(clubPath(CLUB_B), { 2: 'Virtus' }),
          fullDoc(catPath(CAT_A), { 2: CLUB_A, 3: 'Esordienti', 5: '2012-01-01', 6: '31/12/2013' }),
        ],
      }),
    );
    const d = device(server);
    d.service.clientName = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
    d.service.queueResync('CLClub');

    expect(await d.service.run()).toEqual({ success: true, accepted: true });

    const [sent] = server.received;
    expect(sent?.method).toBe('POST');
    expect(sent?.contentType).toBe('application/x-www-form-urlencoded');
    expect(sent?.raw).toMatch(/^SYNCDATA=%3Css%20username%3D.*&WCI=SYNC&FTR=JSON$/);
    expect(server.syncRequests[0]).toMatchObject({
      username: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
      password: '',
      dom: '',
      lastdoc: '',
      ts: null,
      from: 0,
      precount: false,
      max: 0,
      changes: [],
      resync: ['CLClub'],
    });
    expect(d.header()).toEqual({ DNA: '57', STATUS: '.', DOCDOM: CLUB_A, CONTENT: '', TS });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({
      SOCIETACLUB: 'Polisportiva Aurora',
      DISCSPORCLUB: 4,
      CITTACLUB: 'Città di "Sotto"',
      // never received: the required columns take their stand-ins
      PASSWORDCLUB: 'n.a.',
      USEREMAICLUB: 'n.a.',
      RUOLOCLUB: 11,
    });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_B])).toMatchObject({ SOCIETACLUB: 'Virtus', DISCSPORCLUB: 0 });
    expect(d.row('CATEGORIE', 'IDCATEGCATEG = ?', [CAT_A])).toMatchObject({
      IDELENCLUCAT: CLUB_A,
      CATEGORIA: 'Esordienti',
      DADATDINASCA: '2012-01-01 00:00:00',
      ADATDINASCAT: '2013-12-31 00:00:00',
    });
    expect(d.changeRows()).toEqual([]);
    expect(d.service.resyncQueue).toEqual([]);
    expect(d.service.isRunning).toBe(false);
    expect(d.host.phases).toEqual([{ steps: 0, caption: RUN_CAPTION, canAbort: true }]);
  });

  it('without a header row sends position 0 and empty texts, and updates nothing', async () => {
    const server = await serve(() => reply({ maxid: '9', docs: [fullDoc(clubPath(CLUB_A), { 2: 'Aurora' })] }));
    const d = device(server);
    d.service.checkChangeLog();
    d.conn.execute('delete from ZZ_SYNC where ID = 1');
    expect((await d.service.run()).success).toBe(true);
    expect(server.syncRequests[0]).toMatchObject({ from: 0, dom: '', lastdoc: '', ts: undefined });
    expect(d.header()).toBeUndefined();
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ SOCIETACLUB: 'Aurora' });
  });
});

describe('later runs', () => {
  it('apply changes as changes and deletions as deletions', async () => {
    const server = await serve(() =>
      reply({
        maxid: '60',
        docs: [
          change(58, clubPath(CLUB_A), 'U', { SOCIETA: 'Aurora Nuova', ANNODIFONDAZ: '1950' }),
          change(59, clubPath(CLUB_B), 'D'),
          // not on the device: nothing to do, and no error
          change(60, clubPath(CLUB_C), 'D'),
        ],
      }),
    );
    const d = synced(server);
    d.storeClub(CLUB_A, 'Aurora', { CITTACLUB: 'Roma' });
    d.storeClub(CLUB_B, 'Virtus');

    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(server.syncRequests[0]).toMatchObject({ from: 57, dom: CLUB_A, resync: [] });
    expect(server.syncRequests[0]?.ts?.toSql()).toBe('2024-03-01 08:00:00');
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ SOCIETACLUB: 'Aurora Nuova', ANNODIFONCLU: 1950, CITTACLUB: 'Roma' });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_B])).toBeUndefined();
    expect(d.session.count('ELENCOCLUB')).toBe(1);
    expect(d.header()).toMatchObject({ DNA: '60', TS });
  });

  it('a full download nulls what a stored row lacks and leaves unsent rows in place', async () => {
    const server = await serve(() => reply({ resync: true, maxid: '70', docs: [fullDoc(clubPath(CLUB_A), { 2: 'Aurora' })] }));
    const d = synced(server);
    d.storeClub(CLUB_A, 'Aurora', { CITTACLUB: 'Roma', USEREMAICLUB: 'segreteria@aurora.example', DISCSPORCLUB: 3 });
    d.storeClub(CLUB_C, 'Rimasta');
    expect((await d.service.run()).success).toBe(true);
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ CITTACLUB: null, USEREMAICLUB: 'n.a.', DISCSPORCLUB: 0 });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_C])).toMatchObject({ SOCIETACLUB: 'Rimasta' });
  });

  it('a property on the don\'t-sync list keeps its local value whatever the reply carries', async () => {
    const replies = [
      reply({ resync: true, docs: [fullDoc(clubPath(CLUB_A), { 2: 'Aurora', 5: 'dal server' })] }),
      reply({ docs: [change(58, clubPath(CLUB_A), 'U', { PASSWORD: 'di nuovo', SOCIETA: 'Aurora 2' })] }),
    ];
    const server = await serve((_req, n) => replies[n - 1] ?? reply());
    const d = synced(server);
    d.storeClub(CLUB_A, 'Aurora', { PASSWORDCLUB: 'locale' });
    for (let i = 0; i < replies.length; i++) expect((await d.service.run()).success).toBe(true);
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ SOCIETACLUB: 'Aurora 2', PASSWORDCLUB: 'locale' });
  });
});

/** A server that pages a full download of the queued classes by `max`, continuing after `lastdoc`. */
function pagingServer(docs: ReplyDoc[]): (req: DecodedBody) => Answer {
  return ({ request }) => {
    const req = request as SyncRequest;
    if (req.resync.length === 0) return reply({ maxid: '80' });
    const start = req.lastdoc === '' ? 0 : docs.findIndex((d) => d.dna === `{${req.lastdoc}}`) + 1;
    const page = req.max > 0 ? docs.slice(start, start + req.max) : docs.slice(start);
    const more = start + page.length < docs.length;
    const last = page[page.length - 1];
    return reply({
      maxid: '80',
      docs: page,
      lastdoc: more && last ? last.dna.slice(1, -1) : '',
      completed: !more && req.lastdoc === '',
    });
  };
}

describe('paging', () => {
  it('gives the same file as one reply, sending lastdoc and the queue again with each request', async () => {
    const docs = ['Aurora', 'Virtus', 'Fortitudo', 'Audace', 'Vis'].map((name, i) =>
      fullDoc(clubPath(`CLUB000000000000001${i}`), { 2: name, 3: String(i + 1) }),
    );
    const paged = await serve(pagingServer(docs));
    const whole = await serve(pagingServer(docs));
    const a = device(paged);
    const b = device(whole);
    a.service.pageSize = 2;
    for (const dev of [a, b]) {
      dev.service.queueResync('CLClub');
      expect((await dev.service.run()).success).toBe(true);
    }
    expect(paged.syncRequests.map((r) => [r.lastdoc, r.resync, r.max])).toEqual([
      ['', ['CLClub'], 2],
      [docs[1]!.dna.slice(1, -1), ['CLClub'], 2],
      [docs[3]!.dna.slice(1, -1), ['CLClub'], 2],
      ['', [], 2],
    ]);
    expect(whole.syncRequests).toHaveLength(1);
    expect(a.session.count('ELENCOCLUB')).toBe(5);
    expect(a.dump()).toBe(b.dump());
  });
});

describe('the resynchronisation queue', () => {
  it('a pre-count asks only for the total, keeps the queue, and sets the progress total', async () => {
    const many = Array.from({ length: 60 }, (_, i) => fullDoc(clubPath(`CLUB${String(i).padStart(16, '0')}`), { 2: `Club ${i}` }));
    const server = await serve(({ request }) =>
      (request as SyncRequest).precount ? reply({ total: 60, completed: false }) : reply({ docs: many.slice(0, 50), maxid: '70' }),
    );
    const d = synced(server);
    d.service.precount = true;
    d.service.queueResync('CLClub');
    expect((await d.service.run()).success).toBe(true);
    expect(server.syncRequests.map((r) => [r.precount, r.resync])).toEqual([
      [true, ['CLClub']],
      [false, ['CLClub']],
    ]);
    expect(d.service.precount).toBe(false);
    // 50 read and 50 saved, out of twice the announced 60
    expect(d.host.steps).toEqual([[100, 120]]);
  });

  it('a class the server asks for goes out with the next request of the run', async () => {
    const server = await serve((_req, n) => reply({ completed: n > 1, resyncClasses: n === 1 ? ['CLCategoria'] : [] }));
    const d = synced(server);
    d.service.queueResync('CLClub');
    expect((await d.service.run()).success).toBe(true);
    expect(server.syncRequests.map((r) => r.resync)).toEqual([['CLClub'], ['CLCategoria']]);
    expect(d.service.resyncQueue).toEqual([]);
  });

  it('inside the shell, the probe passes and the request carries the push id', async () => {
    const server = await serve(() => reply());
    const d = synced(server);
    d.host.shell.insideShell = true;
    d.host.shell.pushId = 'AND&push=1';
    d.service.reachabilityTimeout = 3;
    expect((await d.service.run()).success).toBe(true);
    expect(d.host.shell.reachabilityProbes).toEqual([{ address: server.url, seconds: 3 }]);
    expect(server.syncRequests[0]?.dnid).toBe('AND&push=1');
  });
});

describe('the reply format', () => {
  it('turns to XML for the session once a reply begins with "<"', async () => {
    const server = await serve((_req, n) => reply({ completed: n > 1, maxid: String(60 + n) }), 'xml');
    const d = synced(server);
    expect(d.service.replyFormat).toBe('json');
    expect((await d.service.run()).success).toBe(true);
    expect(server.received.map((r) => r.body.format)).toEqual(['json', 'xml']);
    expect(d.service.replyFormat).toBe('xml');
    expect(d.header()).toMatchObject({ DNA: '62' });
  });
});

describe('saving received documents', () => {
  it('a row alone whose class writes nothing after it goes without a savepoint; one of a class with an AfterSave in one', async () => {
    const server = await serve(() =>
      reply({
        resync: true,
        docs: [
          fullDoc(clubPath(CLUB_A), { 2: 'Aurora' }),
          fullDoc(clubPath(CLUB_B), { 2: 'Rifiutato' }),
          fullDoc(clubPath(CLUB_C), { 2: 'Vis' }),
          fullDoc(catPath(CAT_A), { 2: CLUB_A, 3: 'Pulcini', 5: '2015-01-01', 6: '2016-12-31' }),
        ],
      }),
    );
    const d = device(server);
    // a statement that fails after its trigger wrote: SQLite takes back the whole statement by itself
    d.conn.execute('create table TRACE (NAME text)');
    d.conn.execute(
      "create trigger REFUSE before insert on ELENCOCLUB when new.SOCIETACLUB = 'Rifiutato' " +
        "begin insert into TRACE values (new.SOCIETACLUB); select raise(abort, 'rifiutato'); end",
    );
    const savepoints = vi.spyOn(d.conn, 'savepoint');
    expect(await d.service.run()).toEqual({ success: false, accepted: true });
    expect(savepoints).toHaveBeenCalledTimes(1);
    expect(d.conn.query('select SOCIETACLUB from ELENCOCLUB order by SOCIETACLUB').rows.map((r) => r['SOCIETACLUB'])).toEqual(['Aurora', 'Vis']);
    expect(d.session.count('TRACE')).toBe(0);
    expect(d.session.count('CATEGORIE')).toBe(1);
    expect(d.service.errorList.map((doc) => doc.get('SOCIETA'))).toEqual(['Rifiutato']);
  });
});

describe('received values that do not fit', () => {
  it('are stored as they come and logged once per class and property with a count', async () => {
    const long = 'x'.repeat(100_000);
    const server = await serve(() =>
      reply({
        resync: true,
        docs: [
          // new documents of a fast download take their values unchecked
          fullDoc(clubPath(CLUB_A), { 2: long, 9: 'millenovecento', 15: '31/02/20x' }),
          fullDoc(clubPath(CLUB_B), { 2: long, 9: '1950' }),
          fullDoc(catPath(CAT_A), { 2: CLUB_A, 3: 'Pulcini', 5: 'ieri', 6: '2016-12-31' }),
          fullDoc(personPath(PERSON_A), { 2: CLUB_A, 3: CAT_A, 6: 'Rossi Mario', 27: 'RSSMRA' }),
          fullDoc(personPath('ANAG0000000000000002'), { 2: CLUB_A, 3: 'CATE0000000000000009', 6: 'Bianchi Luca', 27: 'BNCLCU' }),
          fullDoc(personPath('ANAG0000000000000003'), { 2: CLUB_A, 3: 'CATE0000000000000009', 6: 'Verdi Anna', 27: 'VRDNNA' }),
        ],
      }),
    );
    const d = device(server);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.host.lines.filter((l) => l.startsWith('Sync: warning:'))).toEqual([
      'Sync: warning: CLClub.SOCIETA: 2 texts longer than 50 characters, stored as received',
      'Sync: warning: CLClub.ANNODIFONDAZ: 1 number that does not read, stored as null',
      'Sync: warning: CLClub.STAGIOSPORTI: 1 date that does not read, stored as 30/12/1899',
      'Sync: warning: CLCategoria.DADATADINASC: 1 date that does not read, stored as 30/12/1899',
      'Sync: warning: CLAnagrafica.IDCATEGCATEG: 2 references to a CLCategoria that is not on the device',
    ]);
    expect(String(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])?.['SOCIETACLUB'])).toHaveLength(100_000);
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ ANNODIFONCLU: null, STAGSPORCLUB: '1899-12-30 00:00:00' });
    expect(d.session.count('ANAGRAFICHE')).toBe(3);
  });

  it.each([
    // written by hand: the server's own writer sends U+FFFD for these
    ['JSON escapes of a NUL and of lone surrogates', 'json', (dna: (id: string) => string) =>
      `{"ss":{"maxid":60,"dom":"","lastdoc":"","do":[{"ss_id":58,"ss_dna":${dna(CLUB_A)},"ss_stt":"I","SOCIETA":"A\\u0000B","CITTA":"\\ud800x"},` +
      `{"ss_id":59,"ss_dna":${dna(CLUB_B)},"ss_stt":"I","SOCIETA":"C\\udc00"}]}}`],
    ['XML carrying U+FFFD already', 'xml', (dna: (id: string) => string) =>
      `<ss maxid="60" dom="" lastdoc=""><do ss_id="58" ss_dna=${dna(CLUB_A)} ss_stt="I" SOCIETA="A&#65533;B" CITTA="&#65533;x"/>` +
      `<do ss_id="59" ss_dna=${dna(CLUB_B)} ss_stt="I" SOCIETA="C&#65533;"/></ss>`],
  ] as const)('with characters that do not read (%s) are stored with U+FFFD, and counted', async (_label, format, body) => {
    const quoted = (id: string) => (format === 'json' ? JSON.stringify(clubPath(id)) : `"${clubPath(id).replaceAll('"', '&quot;')}"`);
    const server = await serve(() => body(quoted));
    const d = device(server);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.conn.query('select SOCIETACLUB, CITTACLUB from ELENCOCLUB order by IDCLUB').rows).toEqual([
      { SOCIETACLUB: 'A\ufffdB', CITTACLUB: '\ufffdx' },
      { SOCIETACLUB: 'C\ufffd', CITTACLUB: null },
    ]);
    expect(d.host.lines.filter((l) => l.startsWith('Sync: warning:'))).toEqual([
      'Sync: warning: CLClub.SOCIETA: 2 texts with characters that do not read, stored with U+FFFD in their place',
      'Sync: warning: CLClub.CITTA: 1 text with characters that do not read, stored with U+FFFD in their place',
    ]);
  });

  it('of an exchange rolled back are not logged', async () => {
    // enough documents for a batch to be applied before the reply turns out cut short
    const many = Array.from({ length: 600 }, (_, i) => fullDoc(clubPath(`CLUB${String(i + 10).padStart(16, '0')}`), { 2: 'x'.repeat(60) }));
    const cut = encodeReply(reply({ docs: many }), 'json').slice(0, -100);
    const server = await serve((_req, n) => (n === 1 ? reply({ resync: true, completed: false, docs: [fullDoc(clubPath(CLUB_A), { 2: 'x'.repeat(60) })] }) : cut));
    const d = device(server);
    expect(await d.service.run()).toMatchObject({ accepted: false, failure: { kind: 'unreadable' } });
    expect(d.host.lines.filter((l) => l.startsWith('Sync: warning:'))).toEqual([
      'Sync: warning: CLClub.SOCIETA: 1 text longer than 50 characters, stored as received',
    ]);
  });
});

describe('resolving received documents', () => {
  it.each([
    ['in a second pass', 0],
    // the reply is applied a batch at a time: what a batch cannot save waits for the end of the reply
    ['at the end of the reply when its parent comes batches later', 1100],
  ])('saves a child that arrives before its parent %s', async (_label, between) => {
    const others = Array.from({ length: between }, (_, i) => fullDoc(clubPath(`CLUB${String(i + 10).padStart(16, '0')}`), { 2: `Club ${i}` }));
    const server = await serve(() =>
      reply({
        resync: true,
        docs: [
          fullDoc(catPath(CAT_A), { 2: CLUB_A, 3: 'Pulcini', 5: '2015-01-01', 6: '2016-12-31' }),
          ...others,
          fullDoc(clubPath(CLUB_A), { 2: 'Aurora' }),
        ],
      }),
    );
    const d = device(server);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.row('CATEGORIE', 'IDCATEGCATEG = ?', [CAT_A])).toMatchObject({ CATEGORIA: 'Pulcini' });
    expect(d.session.count('ELENCOCLUB')).toBe(between + 1);
  });

  it.each([
    ['next to each other', 0],
    // the first element's document is long let go by then, and found again in the device file
    ['batches apart', 1100],
  ])('gives a stored document that a full download brings twice, %s, the values of both elements', async (_label, between) => {
    const others = Array.from({ length: between }, (_, i) => fullDoc(clubPath(`CLUB${String(i + 10).padStart(16, '0')}`), { 2: `Club ${i}` }));
    const server = await serve(() =>
      reply({ resync: true, docs: [fullDoc(clubPath(CLUB_A), { 2: 'Aurora Nuova', 9: '1950' }), ...others, fullDoc(clubPath(CLUB_A), { 7: 'Milano' })] }),
    );
    const d = device(server);
    d.storeClub(CLUB_A, 'Aurora', { CITTACLUB: 'Roma', RISERVATCLUB: 1 });
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    // what neither element carries is null: the document was loaded from the file once
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ SOCIETACLUB: 'Aurora Nuova', ANNODIFONCLU: 1950, CITTACLUB: 'Milano', RISERVATCLUB: null });
  });

  it('finds by key a stored row that the master query leaves out, and a child among its parent\'s documents', async () => {
    const PERSON_B = 'ANAG0000000000000002';
    const server = await serve(() =>
      reply({
        docs: [
          // the category of this person is not on the device: the class's list query hides the row
          change(61, personPath(PERSON_A), 'U', { COGNOMEENOME: 'Rossi Mario' }),
          change(62, `${catPath(CAT_A)}${personPath(PERSON_B)}`, 'U', { COGNOMEENOME: 'Verdi Anna' }),
          change(63, `${catPath(CAT_A)}{"${NS}$CLAnagrafica","ANAG0000000000000003"}`, 'I', { COGNOMEENOME: 'Neri Luca' }),
        ],
      }),
    );
    const d = synced(server);
    d.storeClub(CLUB_A, 'Aurora');
    d.session.insertRow('CATEGORIE', { IDCATEGCATEG: CAT_A, IDELENCLUCAT: CLUB_A, CATEGORIA: 'Pulcini' });
    d.session.insertRow('ANAGRAFICHE', { IDANAGRAFICA: PERSON_A, IDELENCLUANA: CLUB_A, IDCATECATANA: 'CATE0000000000000009', COGNENOMEANA: 'Rossi' });
    d.session.insertRow('ANAGRAFICHE', { IDANAGRAFICA: PERSON_B, IDELENCLUANA: CLUB_A, IDCATECATANA: CAT_A, COGNENOMEANA: 'Verdi' });

    expect((await d.service.run()).success).toBe(true);
    const people = d.conn.query('select IDANAGRAFICA, IDCATECATANA, COGNENOMEANA, CODIFISCANAG from ANAGRAFICHE order by IDANAGRAFICA').rows;
    expect(people).toEqual([
      { IDANAGRAFICA: PERSON_A, IDCATECATANA: 'CATE0000000000000009', COGNENOMEANA: 'Rossi Mario', CODIFISCANAG: 'n.a.' },
      { IDANAGRAFICA: PERSON_B, IDCATECATANA: CAT_A, COGNENOMEANA: 'Verdi Anna', CODIFISCANAG: 'n.a.' },
      // new in the parent's collection: linked to it
      { IDANAGRAFICA: 'ANAG0000000000000003', IDCATECATANA: CAT_A, COGNENOMEANA: 'Neri Luca', CODIFISCANAG: 'n.a.' },
    ]);
  });

  it('stores a document sent twice in one full download once, the later values over the earlier', async () => {
    const server = await serve(() =>
      reply({
        resync: true,
        docs: [
          fullDoc(clubPath(CLUB_A), { 2: 'Aurora', 7: 'Sotto' }),
          fullDoc(clubPath(CLUB_B), { 2: 'Virtus' }),
          fullDoc(clubPath(CLUB_A), { 2: 'Aurora Nuova', 9: '1950' }),
        ],
      }),
    );
    const d = device(server);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.conn.query('select IDCLUB, SOCIETACLUB, CITTACLUB, ANNODIFONCLU from ELENCOCLUB order by IDCLUB').rows).toEqual([
      { IDCLUB: CLUB_A, SOCIETACLUB: 'Aurora Nuova', CITTACLUB: 'Sotto', ANNODIFONCLU: 1950 },
      { IDCLUB: CLUB_B, SOCIETACLUB: 'Virtus', CITTACLUB: null, ANNODIFONCLU: null },
    ]);
  });

  it('skips a document whose class is not synchronised, and the run still succeeds', async () => {
    const server = await serve(() =>
      reply({
        docs: [
          change(58, `{"${NS}$CLSconosciuta","XXXX0000000000000001"}`, 'I', { NOME: 'x' }),
          // known to the session, but not one of the synchronised classes
          change(59, `{"${NS}$CLCausaleDebito","CAUS0000000000000001"}`, 'I', { CAUSALE: 'Quota' }),
          change(60, `{"Altrove$CLClub","${CLUB_B}"}`, 'I', { SOCIETA: 'Straniera' }),
          change(61, 'non è un percorso', 'I', { SOCIETA: 'x' }),
          change(62, `{"${NS}$CLCategoria","${CAT_A}"}{"${NS}$CLClub","${CLUB_C}"}`, 'I', { SOCIETA: 'x' }),
          change(63, clubPath(CLUB_A), 'I', { SOCIETA: 'Aurora', DISCIPSPORTI: '1' }),
        ],
      }),
    );
    const d = synced(server);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.conn.query('select IDCLUB from ELENCOCLUB').rows).toEqual([{ IDCLUB: CLUB_A }]);
    expect(d.session.count('CAUSALDEBITI')).toBe(0);
    expect(d.session.count('CATEGORIE')).toBe(0);
  });
});

describe('server errors in a reply', () => {
  it('saves "1" as received, leaves "2" unsaved, attaches every text, and the run gives false', async () => {
    const server = await serve(() =>
      reply({
        maxid: '66',
        docs: [
          change(64, clubPath(CLUB_A), 'U', { SOCIETA: 'Dal server' }, { err: '1', docErrors: ['Salvataggio non riuscito'] }),
          change(65, clubPath(CLUB_B), 'U', { SOCIETA: 'In conflitto' }, { err: '2', propErrors: [['SOCIETA', 'Already changed by another user']] }),
          change(66, clubPath(CLUB_C), 'I', { SOCIETA: 'Nuova' }, { docErrors: ['primo', 'secondo'] }),
        ],
      }),
    );
    const d = synced(server);
    d.storeClub(CLUB_A, 'Aurora');
    d.storeClub(CLUB_B, 'Virtus');
    expect(await d.service.run()).toEqual({ success: false, accepted: true });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ SOCIETACLUB: 'Dal server' });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_B])).toMatchObject({ SOCIETACLUB: 'Virtus' });
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_C])).toMatchObject({ SOCIETACLUB: 'Nuova' });
    const errors = d.service.errorList.map((doc) => [doc.get('IDCLUB'), doc.ErrorTexts()]);
    expect(errors).toEqual([
      [expect.not.stringMatching(CLUB_A), ['Salvataggio non riuscito']],
      [CLUB_B, ['Already changed by another user']],
    ]);
    // advanced, but not a clean run
    expect(d.header()).toMatchObject({ DNA: '66', TS: '2024-03-01 08:00:00' });
  });
});

describe('progress', () => {
  const many = Array.from({ length: 150 }, (_, i) => fullDoc(clubPath(`CLUB${String(i).padStart(16, '0')}`), { 2: `Club ${i}` }));

  it('advances at every hundredth document read or saved, out of twice the pre-count\'s total', async () => {
    const server = await serve(({ request }) => ((request as SyncRequest).precount ? reply({ total: 150, completed: false }) : reply({ resync: true, docs: many })));
    const d = device(server);
    d.service.precount = true;
    expect((await d.service.run()).success).toBe(true);
    expect(d.host.steps).toEqual([[100, 300], [200, 300], [300, 300]]);
  });

  it('without a pre-count, out of twice the total the reply\'s length read so far points to', async () => {
    // a reply is applied as it is read: its own total is known only at its end
    const server = await serve(() => reply({ resync: true, docs: many }));
    const d = device(server);
    expect((await d.service.run()).success).toBe(true);
    expect(d.host.steps.map(([step]) => step)).toEqual([100, 200, 300]);
    expect(d.host.steps.every(([step, of]) => of !== undefined && step <= of && of <= 300)).toBe(true);
    expect(d.host.steps.at(-1)).toEqual([300, 300]);
  });

  it('an abort still applies and commits the reply, ends the run and gives false, without a new TS', async () => {
    const server = await serve(() => reply({ resync: true, maxid: '90', completed: false, lastdoc: '"x"', docs: many }));
    const d = device(server);
    d.host.abortAt = 100;
    expect(await d.service.run()).toEqual({ success: false, accepted: true });
    expect(server.received).toHaveLength(1);
    expect(d.session.count('ELENCOCLUB')).toBe(150);
    expect(d.header()).toMatchObject({ DNA: '90', TS: null });
  });
});

describe('one run at a time', () => {
  it('a run asked for during another waits for it, and then starts from its position', async () => {
    const server = await serve((_req, n) => reply({ maxid: String(57 + n), docs: [change(57 + n, clubPath(CLUB_A), 'I', { SOCIETA: `Aurora ${n}` })] }));
    const d = synced(server);
    const [first, second] = await Promise.all([d.service.run(), d.service.run()]);
    expect([first.success, second.success]).toEqual([true, true]);
    expect(server.syncRequests.map((r) => r.from)).toEqual([57, 58]);
    expect(d.row('ELENCOCLUB', 'IDCLUB = ?', [CLUB_A])).toMatchObject({ SOCIETACLUB: 'Aurora 2' });
  });
});
