// What the server tests share: per-client filters for a few synchronised classes (the shapes the
// real ones take: by example on the club, an own query, none for adverts), a small fictional
// world of two clubs, and a client that speaks the protocol over real HTTP.
import { registerClass } from '../../src/component/factory.js';
import { isComponentSession, type ComponentSession } from '../../src/component/session-contract.js';
import { CLAnagraficaMeta } from '../../src/documents/people/clanagrafica.js';
import { CLCategoriaMeta } from '../../src/documents/club/clcategoria.js';
import { CLClubMeta } from '../../src/documents/club/clclub.js';
import { CLBachecaMeta } from '../../src/documents/profile/clbacheca.js';
import { DataType, Document, Services } from '../../src/platform/document/index.js';
import type { ClassMeta, NamedValue, ResyncClientContext } from '../../src/platform/document/index.js';
import type { ReplyFormat, SyncReply, SyncRequest } from '../../src/platform/protocol/index.js';
import { guidToId, toText } from '../../src/platform/value/index.js';
import { importData, type ImportFile } from '../../src/server/club/import-data.js';
import { clientRequest, clientSync } from './helpers.js';
import type { ZentaroServer } from '../../src/server/http/server.js';

/** The server session a filter runs on. */
function sessionOf(doc: Document): ComponentSession {
  // Narrowing with isComponentSession makes a document created outside a server session stop here
  // with its class name, not later on a missing session method.
  const s = doc.GetMainFrm();
  if (!isComponentSession(s)) throw new Error(`${doc.GetClassName()} is not bound to the server session`);
  return s;
}

class Club extends Document {
  static override readonly meta = CLClubMeta;
  override OnResyncClient(ctx: ResyncClientContext): void {
    const club = sessionOf(this).GetClubFromUtenteOrClub(ctx.clientDomain);
    // Returning here matters: falling through would set IDCLUB to an empty value and leave a
    // filter that names no club.
    if (!club) {
      ctx.skip = -1;
      ctx.documentNumber = 0;
      return;
    }
    this.set('IDCLUB', club);
  }
  /**
   * Other names return at once, and _out is left untouched. ExcludeFromSync takes property
   * indexes, so each tag goes through PropIndex first. world() gives the first club a PASSWORD and
   * a CODICEFISCAL, so a test has real values to look for in a reply.
   */
  override OnGetNamedPropertyValue(name: string, _out: NamedValue): void {
    if (name !== 'DO_DONTSYNC') return;
    for (const tag of ['PASSWORD', 'CODICEFISCAL', 'LOGO']) this.ExcludeFromSync(this.PropIndex(tag));
  }
}

class Category extends Document {
  static override readonly meta = CLCategoriaMeta;
  override OnResyncClient(ctx: ResyncClientContext): void {
    const club = sessionOf(this).GetClubFromUtenteOrClub(ctx.clientDomain);
    if (!club) {
      ctx.skip = -1;
      return;
    }
    // With world() and the first club as client, this condition fits categories 11, 12 and 13 and
    // leaves out 21, which belongs to the other club.
    this.set('IDELENCOCLUB', club);
  }
}

/** Persons of the client's club who gave their privacy consent: an own query. */
class Person extends Document {
  static override readonly meta = CLAnagraficaMeta;
  override OnResyncClient(ctx: ResyncClientContext): void {
    const s = sessionOf(this);
    const club = s.GetClubFromUtenteOrClub(ctx.clientDomain);
    // Set before the club check, so both exits leave it at -1: a client without a club ends with
    // nothing added to the collection, one with a club with the documents added below.
    ctx.skip = -1;
    if (!club) return;
    // The inner join also drops a person whose category is null or not stored. From world(), the
    // first club gets 101 and 102: 103 has privacy 0, and 201 belongs to the other club.
    const rows = s.dbo().query(
      'select A.IDANAGRAFICA, A.IDELENCLUANA, A.IDCATECATANA, A.COGNENOMEANA, A.CODIFISCANAG, A.PRIVACANAGRA, A.MAILANAGRAFI ' +
        'from ANAGRAFICHE A join CATEGORIE B on B.IDCATEGCATEG = A.IDCATECATANA where A.PRIVACANAGRA = -1 and A.IDELENCLUANA = ?',
      [club],
    ).rows;
    // Pairs of database column and property tag, since the names differ: IDCATECATANA fills
    // IDCATEGCATEG. A column added here must be in the select too, or its property is set to null
    // on each document.
    const cols: [string, string][] = [
      ['IDANAGRAFICA', 'IDANAGRAFICA'], ['IDELENCLUANA', 'IDELENCOCLUB'], ['IDCATECATANA', 'IDCATEGCATEG'],
      ['COGNENOMEANA', 'COGNOMEENOME'], ['CODIFISCANAG', 'CODICEFISCAL'], ['PRIVACANAGRA', 'PRIVACY'], ['MAILANAGRAFI', 'MAIL'],
    ];
    for (const row of rows) {
      const d = this.CreateDocument('CLAnagrafica');
      if (!d) continue;
      d.Init();
      for (const [col, tag] of cols) d.setRaw(d.PropIndex(tag), row[col] ?? null);
      // These three steps follow the setRaw calls, so the document is marked as a loaded row, not
      // a new one, once the row's values are in it.
      d.resetBaseline();
      d.inserted = false;
      d.loaded = true;
      ctx.collection.add(d);
    }
  }
}

/**
 * The tag must be spelled, accent included, as in registerClass and in the import documents of
 * world(). Property 1 is both the primary key and docIdIdx; change and remove in the helpers write
 * the key with setRaw(1, key) and so rely on that position.
 */
const ADVERT_META: ClassMeta = {
  tag: 'CLPubblicità',
  guid: '00000000-0000-4000-8000-00000000AD01',
  uiName: 'Pubblicità',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'PUBBLICITA',
  prefix: 'CLPUBBLICITA',
  integrity: [],
  props: [
    { index: 1, tag: 'ID', name: 'ID', uiName: 'ID', concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDPUBBLICITA', pk: true, nullable: false },
    { index: 2, tag: 'FINEVISUALIZ', name: 'FineVisualizzazione', uiName: 'Fine', dataType: DataType.Date, maxLength: 10, dbCode: 'FINEVISUPUBB' },
    { index: 3, tag: 'ATTIVA', name: 'Attiva', uiName: 'Attiva', dataType: DataType.Integer, maxLength: 2, dbCode: 'ATTIVAPUBBLI' },
    { index: 4, tag: 'DESTINATARI', name: 'Destinatari', uiName: 'Destinatari', dataType: DataType.Integer, maxLength: 9, dbCode: 'DESTINPUBBLI', nullable: false },
    { index: 5, tag: 'SITOPUBBISTI', name: 'Sito', uiName: 'Sito', dataType: DataType.Text, maxLength: 200, dbCode: 'SITOPUBBISTI' },
  ],
  colls: [],
  docIdIdx: 1,
};

class Advert extends Document {
  static override readonly meta = ADVERT_META;
}

/** A synchronised class that gives no per-client filter: it must send nothing. */
class Post extends Document {
  static override readonly meta = CLBachecaMeta;
}

// Registration happens on import, so a test that imports this module works with these small
// classes under the tags given here.
registerClass('CLClub', Club);
registerClass('CLCategoria', Category);
registerClass('CLAnagrafica', Person);
registerClass('CLPubblicità', Advert);
registerClass('CLBacheca', Post);

// ---- the world ---------------------------------------------------------------------------------

export const CLUB_GUID = '0B6E3C1A-7D2F-4A58-9C3E-1F2A3B4C5D6E';
export const OTHER_GUID = '9A8B7C6D-5E4F-4321-8765-0FEDCBA98765';
export const CLUB = guidToId(CLUB_GUID);
export const OTHER = guidToId(OTHER_GUID);
export const CLUB_PASSWORD = 'Segreta!2026x';

/**
 * The number goes in as decimal digits padded to twelve, so g(11) ends in 000000000011. Two
 * documents given the same number would share a key value.
 */
const g = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const id = (n: number): string => guidToId(g(n));

/** Two clubs; three categories of the first, one of the second; persons with and without consent; two adverts. */
export function world(): ImportFile {
  // The PASSWORD key is left out altogether when none is given, as for the second club. The login
  // name drops capitals and spaces: Atletico Roccafonda becomes atleticoroccafonda.
  const club = (guid: string, name: string, password?: string) => ({
    class: 'CLClub',
    values: {
      IDCLUB: guid, SOCIETA: name, DISCIPSPORTI: 1, USEREMAIL: `login@${name.toLowerCase().replace(/ /g, '')}.example`,
      RUOLO: 11, CITTA: 'Pelvaro', CODICEFISCAL: '01234567890', ...(password ? { PASSWORD: password } : {}),
    },
  });
  const category = (n: number, clubGuid: string, name: string) => ({
    class: 'CLCategoria',
    values: { IDCATEGORIE: g(n), IDELENCOCLUB: clubGuid, CATEGORIA: name, DADATADINASC: '2010-01-01', ADATADINASCI: '2011-12-31' },
  });
  // cat is a category's number, turned into its key by the same g. It has to be one listed below,
  // because the query in Person joins on it.
  const person = (n: number, clubGuid: string, cat: number, name: string, privacy: number) => ({
    class: 'CLAnagrafica',
    values: {
      IDANAGRAFICA: g(n), IDELENCOCLUB: clubGuid, IDCATEGCATEG: g(cat), COGNOMEENOME: name,
      CODICEFISCAL: `ATLETA_${String(n).padStart(4, '0')}`, PRIVACY: privacy, MAIL: `${n}@famiglia.example`,
    },
  });
  return {
    club: CLUB_GUID,
    documents: [
      club(CLUB_GUID, 'Polisportiva Vallombra', CLUB_PASSWORD),
      club(OTHER_GUID, 'Atletico Roccafonda'),
      category(11, CLUB_GUID, 'Pulcini'),
      category(12, CLUB_GUID, 'Esordienti'),
      category(13, CLUB_GUID, 'Allievi'),
      category(21, OTHER_GUID, 'Juniores'),
      person(101, CLUB_GUID, 11, 'Arrighi Nicola', -1),
      person(102, CLUB_GUID, 12, 'Bastogi Elia', -1),
      person(103, CLUB_GUID, 12, 'Cappelli Ettore', 0),
      person(201, OTHER_GUID, 21, 'Donnini Carlo', -1),
      { class: 'CLPubblicità', values: { ID: g(301), DESTINATARI: 1, ATTIVA: -1, SITOPUBBISTI: 'www.negozio.example' } },
      { class: 'CLPubblicità', values: { ID: g(302), DESTINATARI: 2, ATTIVA: -1 } },
      { class: 'CLBacheca', values: { IDBACHECA: g(401), IDCLUB: CLUB_GUID, TITOLO: 'Riunione', TESTODELMESS: 'Giovedì in sede', STATUS: 1 } },
    ],
  };
}

export async function seed(server: ZentaroServer, data: ImportFile = world()): Promise<void> {
  // importData hands back errors in a list, so they are turned into an exception here: a test then
  // stops at its setup, not later at a row that is absent.
  const r = await importData(server.session, data, process.cwd());
  if (r.errors.length > 0) throw new Error(r.errors.join('\n'));
}

// ---- the client -----------------------------------------------------------------------------------

export function ssRequest(over: Partial<SyncRequest> = {}): SyncRequest {
  // clientRequest spreads over last, so a test can replace any default, the username included.
  return clientRequest(CLUB_GUID, over);
}

export function sync(pageUrl: string, over: Partial<SyncRequest> = {}, format: ReplyFormat = 'json'): Promise<SyncReply> {
  return clientSync(pageUrl, ssRequest(over), format);
}

export { change, keysOf, pathOf, pName, post, prop, remove } from './helpers.js';
export { toText };
