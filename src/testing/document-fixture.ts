// A document session over the real database object (a SQLite file in a temp folder, the
// device schema) and a real in-memory store, plus a few small document classes.
import { field, FieldType, InMemoryStore } from '../platform/imdb/index.js';
import { DataType, Document } from '../platform/document/index.js';
import type { CancelArgs, ClassMeta, DocumentClass, PropMeta, ValidateArgs } from '../platform/document/index.js';
import { DocTestSession } from './document-session.js';

/**
 * The constructor declares the login table under this number, and CausaleDebito.OnInit reads it
 * back by the same one, so the two must stay in step.
 */
export const TBL_LOGIN = 0;
export const FLD_CLUB = 0;

/**
 * Documents and their metadata are both looked up in one map keyed by meta.tag, so a tag leads to
 * the same class either way. The documents of a session share its store and its database.
 */
export class SampleTestSession extends DocTestSession {
  /**
   * Initialised once super() has returned and before the rest of the constructor runs. The base
   * constructor therefore cannot use the store, while declareTable below can.
   */
  readonly imdb = new InMemoryStore({ tableCount: 1 });
  private readonly classes = new Map<string, DocumentClass>();

  /**
   * When two classes carry the same tag, the later one in the list replaces the earlier.
   */
  constructor(classes: DocumentClass[]) {
    super('doc');
    for (const c of classes) this.classes.set(c.meta.tag, c);
    // No club is put in the row here: a test that needs one in new documents has to set it first.
    // The width of 20 matches the maxLength that idProp gives identifiers.
    this.imdb.declareTable(TBL_LOGIN, 'TBL_LOGINATTIVO', [field('IDCLUATTLOAT', FieldType.FixedCharacter, 20)], { oneRow: true });
  }

  /**
   * The name must equal a tag exactly, and a tag can differ from the TypeScript class name:
   * 'CLIncasso' is found, 'Incasso' gives null.
   */
  createDocument(className: string): Document | null {
    const c = this.classes.get(className);
    return c ? new c(this, this.imdb) : null;
  }

  /**
   * Hands out the static meta object itself, not a copy. A test that changes it changes it for the
   * other sessions of the same process too.
   */
  getMetaData(className: string): ClassMeta | null {
    return this.classes.get(className)?.meta ?? null;
  }
}

/**
 * `extra` is spread last, so it can override any default here, `nullable` and `maxLength`
 * included. Without a dbCode the key is absent altogether rather than present as undefined.
 */
export function idProp(index: number, tag: string, name: string, dbCode: string | undefined, extra: Partial<PropMeta> = {}): PropMeta {
  return {
    index,
    tag,
    name,
    uiName: name,
    concept: 'DO_ID',
    dataType: DataType.FixedText,
    maxLength: 20,
    ...(dbCode ? { dbCode } : {}),
    nullable: false,
    ...extra,
  };
}

/** Debit reasons: four properties on CAUSALDEBITI. */
export class CausaleDebito extends Document {
  /**
   * The ~~...~~ markers in the integrity queries are spelled like a property's `name`, not its tag
   * or column: ~~IDClub~~ goes with tag IDCLUB and column IDCLUBCAUDEB. Renaming a property means
   * changing its queries as well.
   */
  static override readonly meta: ClassMeta = {
    tag: 'CLCausaleDebito',
    guid: 'C0000000-0000-0000-0000-000000000001',
    uiName: 'Causali',
    services: 1,
    table: 'CAUSALDEBITI',
    prefix: 'CLCAUSADEBIT',
    integrity: [
      // passed over: the device has no such table
      { tag: 'Nothing_Here', sql: 'select 1 from NOSUCHTABLE where X=~~IDCausali~~', dependent: '', kind: 1 },
      { tag: 'CausaliDebiti_PK', sql: 'select 1 from CAUSALDEBITI where IDCAUSCAUDEB=~~IDCausali~~', dependent: '', kind: 1 },
      { tag: 'CausaliDebiti_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
      { tag: 'Debiti_CausaleDebito', sql: 'select 1 from DEBITI where IDCAUSCAUDEB=~~IDCausali~~', dependent: 'Debito§', kind: 4 },
    ],
    props: [
      idProp(1, 'IDCAUSALI', 'IDCausali', 'IDCAUSCAUDEB', { pk: true }),
      idProp(2, 'IDCLUB', 'IDClub', 'IDCLUBCAUDEB', { fk: true, linkedDoc: { className: 'CLClub', parentProp: 1 } }),
      { index: 3, tag: 'CAUSALE', name: 'Causale', uiName: 'Causale', dataType: DataType.Text, maxLength: 30, dbCode: 'CAUSALDEBITO', nullable: false },
      { index: 4, tag: 'ADDEBDIDEFAU', name: 'AddebitoDiDefault', uiName: 'Addebito di default', concept: 'CHEBOXDEFFAL', dataType: DataType.Integer, maxLength: 2, dbCode: 'ADDDIDEFCADE' },
    ],
    colls: [],
    docIdIdx: 1,
  };

  /**
   * A document without a store and a cell without a value both end in null, so the property is set
   * in either case.
   */
  override OnInit(): void {
    this.set('IDCLUB', this.GetIMDB()?.get(TBL_LOGIN, FLD_CLUB) ?? null);
  }
}

/** Receipts with their detail lines; a master query joins the club's name. */
export class Incasso extends Document {
  /**
   * The seven numbers in masterQuery.columns follow the order of the select list and are property
   * indexes: the seventh item, SOCIETACLUB1, belongs to SOCIETA, which has no column of its own.
   * TOTALEDETTAG is left out because OnChange computes it. The join is an inner one, so a receipt
   * whose club is not in ELENCOCLUB does not come back.
   */
  static override readonly meta: ClassMeta = {
    tag: 'CLIncasso',
    guid: 'C0000000-0000-0000-0000-000000000002',
    uiName: 'Incassi',
    services: 1,
    notifyOnChange: true,
    table: 'INCASSI',
    prefix: 'CLINCASSO',
    integrity: [{ tag: 'Incassi_PK', sql: 'select 1 from INCASSI where IDINCASSO=~~IDIncasso~~', dependent: '', kind: 1 }],
    props: [
      idProp(1, 'IDINCASSO', 'IDIncasso', 'IDINCASSO', { pk: true }),
      idProp(2, 'IDCLUB', 'IDClub', 'IDCLUBINCASS', { fk: true }),
      idProp(3, 'IDANAGRAFICA', 'IDAnagrafica', 'IDANAGRINCAS', { fk: true }),
      { index: 4, tag: 'DATA', name: 'Data', uiName: 'Data', concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATAINCASSO' },
      { index: 5, tag: 'IMPORTO', name: 'Importo', uiName: 'Importo', dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPORTINCASS', nullable: false },
      { index: 6, tag: 'MEZZO', name: 'Mezzo', uiName: 'Mezzo', dataType: DataType.Integer, maxLength: 1, dbCode: 'MEZZOINCASSO', nullable: false },
      { index: 7, tag: 'SOCIETA', name: 'Societa', uiName: 'Società', dataType: DataType.Text, maxLength: 50 },
      { index: 8, tag: 'TOTALEDETTAG', name: 'TotaleDettaglio', uiName: 'Totale', transient: true, dataType: DataType.Currency, maxLength: 9, scale: 6 },
    ],
    colls: [{ index: 1, name: 'DETTAGINCASS', childClass: 'DettaglioIncasso', pkColl: ['IDINCASSO'], fkColl: ['IDINCASSO'] }],
    docIdIdx: 1,
    defaults: { MEZZO: 1 },
    masterQuery: {
      select: 'select A.IDINCASSO as IDINCASSO, A.IDCLUBINCASS as IDCLUBINCASS, A.IDANAGRINCAS as IDANAGRINCAS, A.DATAINCASSO as DATAINCASSO, A.IMPORTINCASS as IMPORTINCASS, A.MEZZOINCASSO as MEZZOINCASSO, B.SOCIETACLUB as SOCIETACLUB1',
      from: 'from INCASSI A, ELENCOCLUB B',
      where: 'where B.IDCLUB = A.IDCLUBINCASS',
      groupBy: '',
      having: '',
      orderBy: 'order by A.DATAINCASSO desc',
      columns: [1, 2, 3, 4, 5, 6, 7],
    },
  };

  /**
   * Both counters start at 0 with each new document and are not reset here, so a test reads them
   * as totals since creation.
   */
  onChangeRuns = 0;
  afterSaveRuns = 0;

  /**
   * Adds up the detail lines afresh on each run instead of adjusting the old total, so removed or
   * edited lines need no special care. Lines of 10 and 5.5 set both TOTALEDETTAG and IMPORTO to
   * 15.5.
   */
  override OnChange(): void {
    this.onChangeRuns++;
    let total = 0;
    for (const d of this.coll('DETTAGINCASS')) total += Number(d.get('IMPORTO') ?? 0);
    this.set('TOTALEDETTAG', total);
    // With no lines the total is 0 and IMPORTO keeps the amount it had; writing it regardless
    // would wipe an amount entered by hand.
    if (total > 0) this.set('IMPORTO', total);
  }

  override AfterSave(_args: CancelArgs): void {
    this.afterSaveRuns++;
  }
}

/** Detail lines of a receipt. */
export class DettaglioIncasso extends Document {
  /**
   * The tag is what Incasso's collection names as childClass, and the IMPORTO tag is what
   * Incasso.OnChange sums, so neither can be renamed alone.
   */
  static override readonly meta: ClassMeta = {
    tag: 'DettaglioIncasso',
    guid: 'C0000000-0000-0000-0000-000000000003',
    uiName: 'Dettaglio Incasso',
    services: 1,
    table: 'DETTAGINCASS',
    prefix: 'DETTAGLIOINC',
    integrity: [{ tag: 'DettaglioIncasso_PK', sql: 'select 1 from DETTAGINCASS where IDDETTAINCAS=~~IDDettaglio~~', dependent: '', kind: 1 }],
    props: [
      idProp(1, 'IDDETTAGLIO', 'IDDettaglio', 'IDDETTAINCAS', { pk: true }),
      idProp(2, 'IDINCASSO', 'IDIncasso', 'IDINCASSO', { fk: true }),
      idProp(3, 'IDCAUSALE', 'IDCausale', 'IDCACADEDEIN', { fk: true }),
      idProp(4, 'IDCLUB', 'IDClub', 'IDCLUB', { fk: true }),
      { index: 5, tag: 'IMPORTO', name: 'Importo', uiName: 'Importo', dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPODETTINCA', nullable: false },
    ],
    colls: [],
    docIdIdx: 1,
  };

  /**
   * Both switches are off at first, so a line saves normally until a test sets one on that
   * instance.
   */
  failAfterSave = false;
  cancelAfterSave = false;

  /**
   * Offers two ways for the hook to fail: a refusal through `args` with a recorded document error,
   * or an exception. Nothing returns in between, so with both switches on the error is recorded
   * before the throw.
   */
  override AfterSave(args: CancelArgs): void {
    if (this.cancelAfterSave) {
      this.AddDocError('Numero ricevuta esistente');
      args.cancel = -1;
    }
    if (this.failAfterSave) throw new Error('controllo fallito');
  }
}

/** Validation probe: one property of each kind the built-in checks treat apart; no table. */
export class Probe extends Document {
  /**
   * Only IDPROBE and NOME are marked as not nullable, and ATTIVO alone has no dbCode. The
   * integrity list is empty, so the class brings no queries of its own.
   */
  static override readonly meta: ClassMeta = {
    tag: 'Probe',
    guid: 'C0000000-0000-0000-0000-000000000004',
    uiName: 'Probe',
    services: 1,
    table: 'PROBE',
    prefix: 'PROBE',
    integrity: [],
    props: [
      idProp(1, 'IDPROBE', 'IDProbe', 'IDPROBE', { pk: true }),
      { index: 2, tag: 'NOME', name: 'Nome', uiName: 'Nome', dataType: DataType.Text, maxLength: 30, dbCode: 'NOME', nullable: false },
      { index: 3, tag: 'DATA', name: 'Data', uiName: 'Data', dataType: DataType.Date, maxLength: 10, dbCode: 'DATA' },
      { index: 4, tag: 'NUMERO', name: 'Numero', uiName: 'Numero', dataType: DataType.Integer, maxLength: 4, dbCode: 'NUMERO' },
      { index: 5, tag: 'ATTIVO', name: 'Attivo', uiName: 'Attivo', dataType: DataType.Boolean, maxLength: 2 },
      { index: 6, tag: 'PASSWORD', name: 'Password', uiName: 'Password', dataType: DataType.Text, maxLength: 20, dbCode: 'PASSWORDCLUB' },
      { index: 7, tag: 'PSWMAIL', name: 'Pswmail', uiName: 'Pswmail', dataType: DataType.Text, maxLength: 20, dbCode: 'PSWMAIL' },
      { index: 8, tag: 'NOTE', name: 'Note', uiName: 'Note', dataType: DataType.LongText, maxLength: 250, dbCode: 'NOTE' },
    ],
    colls: [],
    docIdIdx: 1,
  };

  /**
   * Tested for truth, so a missing value or 0 leaves `args` as it came: { error: 5 } sets
   * args.error to 5 and does not touch args.skip.
   */
  rejectWith: { error?: number; skip?: number } = {};

  override OnValidate(_reason: number, args: ValidateArgs): void {
    if (this.rejectWith.error) args.error = this.rejectWith.error;
    if (this.rejectWith.skip) args.skip = this.rejectWith.skip;
  }
}

export const ALL_CLASSES: DocumentClass[] = [CausaleDebito, Incasso, DettaglioIncasso, Probe];

/**
 * Each call makes a new temp folder and database object. The session is not registered for closing
 * here, so the caller uses closeAfterEach() or close().
 */
export function newSession(): SampleTestSession {
  return new SampleTestSession(ALL_CLASSES);
}

/**
 * Goes through the session's factory, so the document gets that session and its store. The cast is
 * unchecked: it holds as long as the session has `cls` itself registered under that tag.
 */
export function newDoc<T extends Document>(s: SampleTestSession, cls: DocumentClass<T>): T {
  const d = s.createDocument(cls.meta.tag);
  if (!d) throw new Error(`unknown class ${cls.meta.tag}`);
  return d as T;
}
