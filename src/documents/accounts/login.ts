// The component's one-row record of the active login, as the accounts documents read it.
import type { Document } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/imdb.js';

/** A field of TBL_LOGINATTIVO at its one row; null for a document bound to no store. */
export function loginField(doc: Document, field: number): Value {
  const store = doc.GetIMDB();
  if (!store) return null;
  // read the constant now: the table number moves once the component joins its owner's store
  return store.get(IMDBDef1.TBL_LOGINATTIVO, field, 0);
}

/** The active club's id, whatever the login record holds (null included). */
export function activeClub(doc: Document): Value {
  return loginField(doc, IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT);
}

/** The logged user's name. */
export function loggedUserName(doc: Document): Value {
  return loginField(doc, IMDBDef1.FLD_LOGINATTIVO_NOMUTELOGATT);
}

/** A column-expression table as `GetDBExpr` answers it: "" for any other index. */
export function exprLookup(table: Readonly<Record<number, string>>, index: number): string {
  return Object.prototype.hasOwnProperty.call(table, index) ? (table[index] ?? '') : '';
}
