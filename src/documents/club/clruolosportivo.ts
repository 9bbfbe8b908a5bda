// Sporting roles of a club, each in one group of lists with its place in that group's order.
import { DataType, Services } from '../../platform/document/index.js';
import type { CancelArgs, ResyncClientContext, SyncBatchEffect, ValidateArgs } from '../../platform/document/index.js';
import { toNumber } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { activeClub } from '../shared/context.js';
import { filterByClientClub } from '../shared/filter.js';

/**
 * Keeps the sporting roles of a club, placing each one within its group. On validation a role with
 * no display order is given the next one in its group. After the save the table is queried for
 * another role holding the same order, and a clash cancels the save. Both queries read the
 * database for the active club and the role's group, so they rely on the rows already stored
 * rather than on shared memory. During a synchronisation the same active club decides whether the
 * clash check is needed.
 */
const GROUPS = '"Organigramma","1","Distinta","2","Anagrafica","3","Albo soci","4"';

/**
 * Properties are read and set by `tag`, while the handwritten SQL uses `dbCode`: GRUPPDIAPPAR in
 * the code is GRUPDIAPPRUO in a query. The ~~ ~~ placeholders repeat a property's `name` letter
 * for letter, so a renamed property must be renamed there too. The display order is the one
 * property not marked `nullable: false`, which lets OnValidate find it empty and fill it.
 */
export const CLRuoloSportivoMeta: ComponentClassMeta = {
  tag: 'CLRuoloSportivo',
  guid: 'CCE008CD-E18F-4B80-9AFF-F6E6CAB6A55E',
  uiName: 'Ruoli Sportivi',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'RUOLISPORTIV',
  prefix: 'CLRUOLOSPORT',
  integrity: [
    { tag: 'RuoliSportivi_PK', sql: 'select 1 from RUOLISPORTIV where IDRUOLODISIC=~~IDRuoloDisicplina~~', dependent: '', kind: 1 },
    { tag: 'RuoliSportivi_ElencoClub', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDElencoClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'DirigentiConvocati_Ruolo', sql: 'select 1 from DIRIGECONVOC where IDRUDIRUDICO=~~IDRuoloDisicplina~~', dependent: 'Dirigente Convocato§', kind: 4 },
    { tag: 'SchedaOsservatori_Ruolo', sql: 'select 1 from SCHEDAOSSERV where IDRUDIRUSCOS=~~IDRuoloDisicplina~~', dependent: 'Scheda Osservatore§', kind: 4 },
    { tag: 'Anagrafiche_Ruolo', sql: 'select 1 from ANAGRAFICHE where IDRUODISRUAN=~~IDRuoloDisicplina~~', dependent: 'Anagrafica§', kind: 4 },
    { tag: 'Organigramma_Ruolo1', sql: 'select 1 from ORGANIGRAMMA where IDRUODISRUOR=~~IDRuoloDisicplina~~', dependent: 'Organigramma§', kind: 4 },
    { tag: 'StaffTecnico_Ruolo', sql: 'select 1 from STAFFTECNICO where IDRUDIRUSTTE=~~IDRuoloDisicplina~~', dependent: 'Staff Tecnico§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDRUOLODISIC', name: 'IDRuoloDisicplina', uiName: 'ID Ruolo Disicplina', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDRUOLODISIC', pk: true, nullable: false },
    { index: 2, tag: 'IDELENCOCLUB', name: 'IDElencoClub', uiName: 'ID Elenco Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDELENCLURUO', fk: true, nullable: false },
    { index: 3, tag: 'DESCRITTORE', name: 'Descrittore', uiName: 'Descrittore', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'DESCRITRUOLO', nullable: false, describeRow: true },
    { index: 4, tag: 'GRUPPDIAPPAR', name: 'GruppoDiAppartenenza', uiName: 'Gruppo Di Appartenenza', visible: true, domain: GROUPS, dataType: DataType.Integer, maxLength: 2, dbCode: 'GRUPDIAPPRUO', nullable: false },
    { index: 5, tag: 'ORDINDIVISUA', name: 'OrdineDiVisualizzazione', uiName: 'Ordine Di Visualizzazione', visible: true, dataType: DataType.Integer, maxLength: 2, dbCode: 'ORDIDIVISRUO' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDELENCOCLUB',
  defaults: {
    GRUPPDIAPPAR: 1,
  },
};

/**
 * These positions must equal the `index` values in `props`; moving a property means changing both.
 */
export const CLRUOLOSPORT_IDRUOLODISIC = 1;
export const CLRUOLOSPORT_ORDINDIVISUA = 5;

export const MSG_ORDER_TAKEN = 'Ordine di visualizzazione già esistente per il gruppo: ';

/**
 * Repeats the codes and captions of GROUPS for the error text; a group added to one must be added
 * to the other.
 */
const GROUP_CAPTIONS: Readonly<Record<number, string>> = { 1: 'Organigramma', 2: 'Distinta', 3: 'Anagrafica', 4: 'Albo soci' };

export class CLRuoloSportivo extends ComponentDocument {
  static override readonly meta = CLRuoloSportivoMeta;

  /** A role saved with a group and no display order goes after the last of its group. */
  override OnValidate(_reason: number, _args: ValidateArgs): void {
    if (this.deleted) return;
    const group = this.get('GRUPPDIAPPAR');
    // An order already present is kept, even if it leaves a gap or clashes; AfterSave judges the
    // clash. Without a group there is no list to number.
    if (this.get('ORDINDIVISUA') !== null || group === null) return;
    // Orders run separately for each club and group, so two groups can both have an order 1.
    const row = this.GetDBObj().queryOne(
      'select max(ORDIDIVISRUO) as LAST from RUOLISPORTIV where GRUPDIAPPRUO = ? and IDELENCLURUO = ?',
      [group, activeClub(this)],
    );
    // `max` over no rows still returns a row, holding null, so an empty group arrives here as null
    // and starts at 1. Orders 1, 2 and 5 give 6: gaps are not filled.
    const last = row?.['LAST'] ?? null;
    this.set('ORDINDIVISUA', last === null ? 1 : toNumber(last) + 1);
  }

  /** No two roles of a group share a display order; a deletion takes nothing away from the rule. */
  override AfterSave(args: CancelArgs): void {
    if (this.deleted) return;
    const group = this.get('GRUPPDIAPPAR');
    // The role's own id is excluded, otherwise the row just saved would count as its own
    // duplicate.
    const row = this.GetDBObj().queryOne(
      'select count(*) as N from RUOLISPORTIV where ORDIDIVISRUO = ? and IDRUOLODISIC <> ? and GRUPDIAPPRUO = ? and IDELENCLURUO = ?',
      [this.get('ORDINDIVISUA'), this.get('IDRUOLODISIC'), group, activeClub(this)],
    );
    if (toNumber(row?.['N'] ?? 0) > 0) {
      // A group code with no caption adds nothing, and the message ends after its colon.
      this.AddDocError(MSG_ORDER_TAKEN + (GROUP_CAPTIONS[toNumber(group)] ?? ''));
      args.cancel = -1;
    }
  }

  /**
   * Without an active club, as on the phone, no role's order clashes (the check compares the
   * active club): the roles a synchronisation stores need nothing after them. With one, each is
   * checked as it is saved.
   */
  override SyncBatchEffect(): SyncBatchEffect | null {
    // With a null club the equality on IDELENCLURUO holds for no row, so AfterSave would count 0
    // for every role and its query can be spared.
    return activeClub(this) === null ? () => {} : null;
  }

  override OnResyncClient(ctx: ResyncClientContext): void {
    filterByClientClub(this, 'IDELENCOCLUB', ctx);
  }
}

// Runs when the module is imported, which is why the folder's index imports it only for its
// effect.
registerClass('CLRuoloSportivo', CLRuoloSportivo);
