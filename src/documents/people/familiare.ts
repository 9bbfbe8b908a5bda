// Family members and guardians of a person; at most one of them per person holds the tax
// declaration.
import { DataType, Services } from '../../platform/document/index.js';
import type { CancelArgs, ValidateArgs } from '../../platform/document/index.js';
import { toNumber, toText } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { Checkcf1 } from '../../component/procedures/index.js';
import { procContext } from '../shared/context.js';
import { afterSaveFrame, validateFrame } from '../shared/frames.js';

/**
 * The tax declaration flag uses these codes, which is why AfterSave tests for -1 and its query
 * does the same.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * Caption and stored code in turn; a guardian (Tutore) is kept in the same list as the parents,
 * with code 3.
 */
const KINSHIP = '"Padre","1","Madre","2","Tutore","3","Altro","4"';

/**
 * The person and the club are both required links, and AfterSave uses the pair to find the other
 * members of the same person. CODICEFISCAL is stored in CODIFISCANAG, is required and holds up to
 * 16 characters. INTESTDICHIA defaults to 0, so a new member does not claim the declaration unless
 * someone ticks it.
 */
export const FamiliareMeta: ComponentClassMeta = {
  tag: 'Familiare',
  guid: '0555ED58-0441-4E05-95B3-77D02021929D',
  uiName: 'Familiare',
  services: Services.DocId,
  table: 'FAMILIARI',
  prefix: 'FAMILIARE',
  integrity: [
    { tag: 'Familiari_PK', sql: 'select 1 from FAMILIARI where IDFAMILIARE=~~IDFamiliare~~', dependent: '', kind: 1 },
    { tag: 'Familiari_Anagrafica', sql: 'select 1 from ANAGRAFICHE where IDANAGRAFICA=~~IDAnagrafica~~', dependent: 'Anagrafica§', kind: 3 },
    { tag: 'Familiari_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDFAMILIARE', name: 'IDFamiliare', uiName: 'ID Familiare', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDFAMILIARE', pk: true, nullable: false },
    { index: 2, tag: 'IDANAGRAFICA', name: 'IDAnagrafica', uiName: 'ID Anagrafica', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLAnagrafica', parentProp: 1 }, dbCode: 'IDANAGRAFICA', fk: true, nullable: false },
    { index: 3, tag: 'GRADOPARENTE', name: 'GradoParentela', uiName: 'Grado Parentela', visible: true, domain: KINSHIP, dataType: DataType.Integer, maxLength: 1, dbCode: 'GRADPAREFAMI', nullable: false },
    { index: 4, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
    { index: 5, tag: 'COGNOMEENOME', name: 'CognomeENome', uiName: 'Anagrafica', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COGNENOMEANA', nullable: false, describeRow: true },
    { index: 6, tag: 'INDIRDIRESID', name: 'IndirizzoDiResidenza', uiName: 'Indirizzo Di Residenza', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'INDIDIRESANA' },
    { index: 7, tag: 'COMUNDIRESID', name: 'ComuneDiResidenza', uiName: 'Comune Di Residenza', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'COMUDIRESANA' },
    { index: 8, tag: 'CODICEFISCAL', name: 'CodiceFiscale', uiName: 'Codice Fiscale', visible: true, dataType: DataType.Text, maxLength: 16, dbCode: 'CODIFISCANAG', nullable: false },
    { index: 9, tag: 'INTESTDICHIA', name: 'IntestatarioDichiarazione', uiName: 'Intestatario Dichiarazione', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'INTEDICHFAMI' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    INTESTDICHIA: 0,
  },
};

export const FAMILIARE_IDFAMILIARE = 1;
/**
 * Passed to SetPropError, so it has to follow the property's index: if the list were renumbered
 * and this were not, the error would land on another field.
 */
export const FAMILIARE_CODICEFISCAL = 8;
export const FAMILIARE_INTESTDICHIA = 9;

/**
 * Attached to the tax code property, whereas the message below is raised on the document as a
 * whole.
 */
export const MSG_CF_FAMILIARE_ERRATO = 'Codice fiscale errato';
export const MSG_INTESTATARIO_PRESENTE = 'Flag intestatario dichiarazione già selezionato';

/** A family member or guardian of a person. */
export class Familiare extends ComponentDocument {
  static override readonly meta = FamiliareMeta;

  /**
   * Normalises the tax code first and checks it afterwards, so the value checked is the one that
   * will be stored.
   */
  override OnValidate(_reason: number, args: ValidateArgs): void {
    validateFrame(this, args, () => {
      // a member whose stored code is wrong must still be deletable
      if (this.deleted) return;
      const code = this.get('CODICEFISCAL');
      // an absent code stays absent, for the required check to refuse
      if (code === null) return;
      // Upper case is applied before the check, so a code typed in small letters is judged in the
      // same form as one typed in capitals.
      const upper = toText(code).toUpperCase();
      // Written back even when the check below fails, so the user sees the upper-case code next to
      // the error.
      this.set('CODICEFISCAL', upper);
      // An empty string skips the check and gets no wrong-code error; like null, it is left to the
      // required check.
      if (upper !== '' && !Checkcf1(procContext(this), upper)) {
        this.SetPropError(FAMILIARE_CODICEFISCAL, MSG_CF_FAMILIARE_ERRATO);
        // SetPropError gives the text and this flag reports the failure to the caller, so the two
        // belong together.
        args.error = -1;
      }
    });
  }

  /**
   * Looks for another holder once the member has been saved, and asks for the save to be cancelled
   * if it finds one. The member's own row is left out by its ID: saving the current holder again
   * counts 0 and passes, while ticking the flag on a second member of the same person counts 1 and
   * is refused.
   */
  override AfterSave(args: CancelArgs): void {
    afterSaveFrame(() => {
      // A deleted member or one without the flag cannot add a second holder, so the query is
      // skipped.
      if (this.deleted || toNumber(this.get('INTESTDICHIA')) !== -1) return;
      // at most one holder of the tax declaration per person within the member's own club
      const row = this.GetDBObj().queryOne(
        'SELECT COUNT(*) AS N FROM FAMILIARI WHERE IDFAMILIARE <> ? AND INTEDICHFAMI = -1 AND IDANAGRAFICA = ? AND IDCLUB = ?',
        [this.get('IDFAMILIARE'), this.get('IDANAGRAFICA'), this.get('IDCLUB')],
      );
      // The count excludes this member, so a single row is already one too many.
      if (toNumber(row?.['N'] ?? null) > 0) {
        this.AddDocError(MSG_INTESTATARIO_PRESENTE);
        args.cancel = -1;
      }
    });
  }
}

// The import in the people index exists for this call, which runs as the module loads.
registerClass('Familiare', Familiare);
