// Family members and guardians of a person; at most one of them per person holds the tax
// declaration.
import { DataType, Services, type ClassMeta } from '../../platform/document/meta.js';

const FLAGS = '"true","-1","false","0"';
const KINSHIP = '"Padre","1","Madre","2","Tutore","3","Altro","4"';

export const FamiliareMeta: ClassMeta = {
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
  defaults: {
    INTESTDICHIA: 0,
  },
};
