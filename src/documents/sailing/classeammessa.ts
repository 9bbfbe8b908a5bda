// A boat class admitted to a regatta, with the entry fee for its boats.
import { DataType, Services } from '../../platform/document/index.js';
import type { ResyncClientContext } from '../../platform/document/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { loadClubRegattaRows, sailingClientClub, type ResyncPosition } from './filter.js';

/**
 * Describes a boat class admitted to a regatta and selects the rows a client receives. The table
 * has no club column of its own, so a row's club is found through its regatta. On a resync the
 * client's club is checked first, then the shared loader joins REGATE, reads the matching rows in
 * key order and puts one page of them in the collection. With a page size of 50 and 120 matching
 * rows, the first call adds 50, sets hasMore and reports 120; passing the last key as afterKey
 * leaves 70 for the next call.
 */
export const ClasseAmmessaMeta: ComponentClassMeta = {
  tag: 'ClasseAmmessa',
  guid: 'C8AFBD27-251C-5C49-8BFF-DB98AA46B7DE',
  uiName: 'Classe Ammessa',
  services: Services.DocId,
  table: 'CLASSIAMMESS',
  prefix: 'CLASSEAMMESS',
  integrity: [
    { tag: 'ClassiAmmesse_PK', sql: 'select 1 from CLASSIAMMESS where IDCLASSAMMES=~~IDClasseAmmessa~~', dependent: '', kind: 1 },
    { tag: 'ClassiAmmesse_Regata', sql: 'select 1 from REGATE where IDREGATREGAT=~~IDRegateRegata1~~', dependent: 'Regata§', kind: 3 },
    { tag: 'ClassiAmmesse_ClasseVelica', sql: 'select 1 from CLASSIVELICH where IDCLASSVELIC=~~IDClasseVelica1~~', dependent: 'Classe Velica§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDCLASSAMMES', name: 'IDClasseAmmessa', uiName: 'ID Classe Ammessa', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDCLASSAMMES', pk: true, nullable: false },
    { index: 2, tag: 'IMPORTISCRIZ', name: 'ImportoIscrizione', uiName: 'Importo Iscrizione', visible: true, dataType: DataType.Currency, maxLength: 9, scale: 6, dbCode: 'IMPISCCLAAMM', nullable: false },
    { index: 3, tag: 'IDREGATREGA1', name: 'IDRegateRegata1', uiName: 'ID Regate Regata 1', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'Regata', parentProp: 1 }, dbCode: 'IDREGRE1CLAM', fk: true, nullable: false },
    { index: 4, tag: 'IDCLASSVELI1', name: 'IDClasseVelica1', uiName: 'ID Classe Velica 1', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'ClassiVeliche', parentProp: 1 }, dbCode: 'IDCLAVEL1AMM', fk: true, nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
};

export const CLASSEAMMESS_IDCLASSAMMES = 1;
export const CLASSEAMMESS_IDCLASSVELI1 = 4;

export class ClasseAmmessa extends ComponentDocument {
  static override readonly meta = ClasseAmmessaMeta;

  /** A sailing club's client gets the admitted classes of the regattas its club organises. */
  override OnResyncClient(ctx: ResyncClientContext & ResyncPosition): void {
    // A null answer means the client gets nothing from this class, so there is no else branch to
    // write.
    const club = sailingClientClub(this, ctx);
    // Both names are database columns, not property tags, because they go straight into the SQL
    // text: the tag IDREGATREGA1 would not work in place of IDREGRE1CLAM. The key column drives
    // both the order and the paging test, so it must be unique, or rows sharing a key could be
    // skipped between pages.
    if (club !== null) loadClubRegattaRows(this, ctx, club, { keyColumn: 'IDCLASSAMMES', regattaColumn: 'IDREGRE1CLAM' });
  }
}

registerClass('ClasseAmmessa', ClasseAmmessa);
