// The club's second-level users. The session user of the component is a document of this class
// held in memory only.
import { DataType, Services, type ClassMeta } from '../../platform/document/meta.js';

const FLAGS = '"true","-1","false","0"';
const ROLES =
  '"Administrator","11","Presidente","12","Segreteria Sportiva","13","Segreteria Finanziaria","19","Direttore Sportivo","14","Dirigente","15","Scouting","16","Tecnico","17","Velquor","1","Non Autorizzato","18","Zentaro Manager","20","Mobile","21","Tecnico Mobile","27","Direttore Sportivo Mobile","24","Scouting Mobile","26","Medico","28","Dirigente Mobile","25","Utente super","29","Zentaro Tornei Mobile","30","Anonimo","31","Velquor Marketing","32","Velquor Supporto","33","Velquor Rivenditore","34","Utente Bloccato","99","Segretario Mobile","23","Presidente Mobile","22"';

export const CLUtentiSecondoLivelloMeta: ClassMeta = {
  tag: 'CLUtentiSecondoLivello',
  guid: '5BBFA269-1A11-46F5-A03E-5FD9CBA5B2CF',
  uiName: 'Utenti',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'UTENSECOLIVE',
  prefix: 'CLUTENSECLIV',
  integrity: [
    { tag: 'UtentiSecondoLivello_PK', sql: 'select 1 from UTENSECOLIVE where IDUTESECLIUT=~~IDUtentiSecondoLivello~~', dependent: '', kind: 1 },
    { tag: 'UtentiSecondoLivello_ElencoClub', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDElencoClub~~', dependent: 'Club§', kind: 3 },
    { tag: 'UtentiSecondoLivello_Categoria', sql: 'select 1 from CATEGORIE where IDCATEGCATEG=~~IDCategorieCategoria~~', dependent: 'Categoria§', kind: 3 },
    { tag: 'SchedeValutazione_Utente', sql: 'select 1 from SCHEDEVALUTA where IDUTSELIUTSV=~~IDUtentiSecondoLivello~~', dependent: 'Scheda Valutazion§', kind: 4 },
    { tag: 'SchedaOsservatori_Utente', sql: 'select 1 from SCHEDAOSSERV where IDUTSELIUTSO=~~IDUtentiSecondoLivello~~', dependent: 'Scheda Osservatore§', kind: 4 },
    { tag: 'ShedeMediche_Utente', sql: 'select 1 from SHEDEMEDICHE where IDUTSELIUTSM=~~IDUtentiSecondoLivello~~', dependent: 'Scheda Medica§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDUTENSECLIV', name: 'IDUtentiSecondoLivello', uiName: 'ID Utenti Secondo Livello', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDUTESECLIUT', pk: true, nullable: false },
    { index: 2, tag: 'IDELENCOCLUB', name: 'IDElencoClub', uiName: 'ID Elenco Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDELENCLUUTE', fk: true, nullable: false },
    { index: 3, tag: 'IDCATEGCATEG', name: 'IDCategorieCategoria', uiName: 'ID Categorie Categoria', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLCategoria', parentProp: 1 }, dbCode: 'IDCATECATUTE', fk: true },
    { index: 4, tag: 'USEREMAIL', name: 'UserEmail', uiName: 'User Email', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'USEREMAIUTEN', nullable: false },
    { index: 5, tag: 'PASSWORD', name: 'Password', uiName: 'Password', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'PASSWOUTENTE', nullable: false },
    { index: 6, tag: 'NOMEUTENTE', name: 'NomeUtente', uiName: 'Nome Utente', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMEUTENTE', nullable: false, describeRow: true },
    { index: 7, tag: 'SCADENAUTORI', name: 'ScadenzaAutorizzazione', uiName: 'Scadenza Autorizzazione', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'SCADAUTOUTEN', nullable: false },
    { index: 8, tag: 'RUOLO', name: 'Ruolo', uiName: 'Ruolo', visible: true, domain: ROLES, dataType: DataType.Integer, maxLength: 2, dbCode: 'RUOLOUTENTE', nullable: false },
    { index: 9, tag: 'MOSTRAPASSWO', name: 'Mostrapassword', uiName: 'Mostra password', domain: FLAGS, dataType: DataType.Integer, maxLength: 2 },
    { index: 10, tag: 'PASSWOMOSTRA', name: 'Passwordmostrata', uiName: 'Password mostrata', dataType: DataType.Text, maxLength: 255 },
  ],
  colls: [],
  docIdIdx: 1,
};
