// The component's login record as only the accounts documents read it.
import type { Document } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { loginField } from '../shared/context.js';

/** The logged user's name. */
export function loggedUserName(doc: Document): Value {
  return loginField(doc, IMDBDef1.FLD_LOGINATTIVO_NOMUTELOGATT);
}
