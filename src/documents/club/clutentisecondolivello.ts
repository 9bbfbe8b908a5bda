// The club's second-level users. The session user of the component is a document of this class
// held in memory only.
import { DataType, Services } from '../../platform/document/index.js';
import type { ErrorFlag, ResyncClientContext, ValidateArgs } from '../../platform/document/index.js';
import { idToGuid, isNullish, newId, toDateTime, toNumber, toText } from '../../platform/value/index.js';
import { IMDBDef1 } from '../../component/store.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { MailValida, Ratingpsw } from '../../component/procedures/index.js';
import { checkAroundHash, hashTypedPassword, isTypedPassword } from './passwords.js';
import { activeClub, fillNotAvailable, loginField, procContext, syncRunning } from '../shared/context.js';
import { filterByClientClub } from '../shared/filter.js';

/**
 * Keeps the club's user accounts and guards their credentials on the way to the database. A new
 * user starts with the active club, a generated password and an expiry date, while a row arriving
 * by synchronisation only has its missing credentials marked. Validation first clears a category
 * the role may not have, then either takes the short path for synchronised rows or checks mail and
 * password strength. Hashing comes last, because the strength can be rated only on the typed text.
 * From then on the engine's own checks run with the stored hash set aside.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * Pairs of caption and stored code, in no numeric order. ROLES_WITH_CATEGORY refers to the codes
 * 17 and 15 by number, so changing either here changes who may have a category.
 */
const ROLES =
  '"Administrator","11","Presidente","12","Segreteria Sportiva","13","Segreteria Finanziaria","19","Direttore Sportivo","14","Dirigente","15","Scouting","16","Tecnico","17","Velquor","1","Non Autorizzato","18","Zentaro Manager","20","Mobile","21","Tecnico Mobile","27","Direttore Sportivo Mobile","24","Scouting Mobile","26","Medico","28","Dirigente Mobile","25","Utente super","29","Zentaro Tornei Mobile","30","Anonimo","31","Velquor Marketing","32","Velquor Supporto","33","Velquor Rivenditore","34","Utente Bloccato","99","Segretario Mobile","23","Presidente Mobile","22"';

/**
 * The 50 characters allowed for PASSWORD limit what is typed, not the longer hash stored later.
 * The last two properties have no `dbCode`, so they name no column of the table. The tags in
 * `dontSync` are the same two as in CREDENTIALS: a credential withheld from the phone needs its
 * NOT NULL column filled there, so the lists change together.
 */
export const CLUtentiSecondoLivelloMeta: ComponentClassMeta = {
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
  // no `club`: a new user takes the active club only when there is one, with its other defaults
  // The login stays on the server: the password, and the e-mail, a credential too.
  dontSync: ['PASSWORD', 'USEREMAIL'],
};

/**
 * Positions from `props`, for the calls that take an index, such as SetPropError and
 * hashTypedPassword; get and set take the tag.
 */
export const CLUTENSECLIV_IDUTENSECLIV = 1;
export const CLUTENSECLIV_IDCATEGCATEG = 3;
export const CLUTENSECLIV_USEREMAIL = 4;
export const CLUTENSECLIV_PASSWORD = 5;
export const CLUTENSECLIV_PASSWOMOSTRA = 10;

/** The NOT NULL credential columns a phone row stores without their values. */
const CREDENTIALS = ['USEREMAIL', 'PASSWORD'] as const;

export const MSG_USER_CATEGORY = 'La categoria deve essere inserita solo per i Tecnici e Accompagnatori';
export const MSG_MAIL = 'La mail inserita non è formalmente corretta';
/**
 * Ends with a space because OnValidate appends the rating the password reached.
 */
export const MSG_USER_PASSWORD =
  'La password non risponde ai requisiti minimi di sicurezza, salvataggio annullato! Lunghezza minima di 8 caratteri e deve contenere almeno una lettera maiuscola, una minuscola, un numero ed un carattere speciale ';

/** Only technicians and managers belong to a category. */
const ROLES_WITH_CATEGORY = [17, 15];
/**
 * Lowest rating accepted: a 3 is refused, a 4 passes.
 */
const STRONG_PASSWORD = 4;
/**
 * Counted in days, not as a calendar year: a start on 1 July leads to 1 July of the next year, or
 * to 30 June when a 29 February lies between.
 */
const ACCESS_DAYS = 365;

export class CLUtentiSecondoLivello extends ComponentDocument {
  static override readonly meta = CLUtentiSecondoLivelloMeta;

  /**
   * The generated password has 3 + 13 = 16 characters, well within the limit of 50. It counts as
   * typed, so an ordinary save rates and hashes it like one entered by hand.
   */
  override OnInit(): void {
    // a row the synchronisation received: its credentials stay on the server
    if (syncRunning(this)) {
      fillNotAvailable(this, CREDENTIALS);
      return;
    }
    const club = activeClub(this);
    // Without an active club none of the defaults apply, neither password nor expiry.
    if (isNullish(club)) return;
    this.set('IDELENCOCLUB', club);
    // a fresh id of its own (crypto-random), not the user's
    this.set('PASSWORD', 'Qx-' + idToGuid(newId()).slice(0, 13));
    const seasonStart = toDateTime(loginField(this, IMDBDef1.FLD_LOGINATTIVO_DAINSTSPCLLA));
    // When the login holds no start date the expiry stays unset, although the property is not
    // nullable.
    if (seasonStart) this.set('SCADENAUTORI', seasonStart.addDays(ACCESS_DAYS));
  }

  override OnValidate(reason: number, args: ValidateArgs): void {
    const role = this.get('RUOLO');
    // Runs for every reason, ahead of the early returns. Role 17 keeps its category; role 13, or
    // no role at all, loses it. This is only a warning, so the save goes on with the category
    // emptied.
    if (role === null || !ROLES_WITH_CATEGORY.includes(toNumber(role))) {
      this.SetPropError(CLUTENSECLIV_IDCATEGCATEG, MSG_USER_CATEGORY, 'warning');
      this.set('IDCATEGCATEG', null);
    }
    // These two reasons skip the mail and strength checks, since their rows may lack real
    // credentials. Only reason 10 goes on to hash.
    if (reason === 10 || reason === 11) {
      if (this.deleted) return;
      // Filled before the hashing step, which passes over an "n.a." mark instead of turning it
      // into a working password.
      fillNotAvailable(this, CREDENTIALS);
      // the server stores a typed password as its hash only; the phone never holds one
      if (reason === 10 && !hashTypedPassword(this, CLUTENSECLIV_PASSWORD)) args.error = -1;
      return;
    }
    if (this.deleted) return;
    const ctx = procContext(this);
    const mail = this.get('USEREMAIL');
    // An empty mail is not reported here; the property's `nullable: false` covers it.
    if (!isNullish(mail) && !MailValida(ctx, mail)) {
      this.SetPropError(CLUTENSECLIV_USEREMAIL, MSG_MAIL);
      // No return here, so a bad mail and a weak password are both reported in one attempt.
      args.error = -1;
    }
    const password = this.get('PASSWORD');
    // A stored hash is not rated, so editing another field of an existing user does not bring up
    // the password rule.
    if (isTypedPassword(password)) {
      const rating = Ratingpsw(ctx, password);
      if (toNumber(rating) < STRONG_PASSWORD) {
        this.SetPropError(CLUTENSECLIV_PASSWORD, MSG_USER_PASSWORD + toText(rating));
        args.error = -1;
      }
    }
    // Hashes only for reason 0 and only when nothing failed, so a refused password stays as typed
    // for correction. One of 60 characters is also left as typed, and the engine's length check
    // then refuses it.
    if (reason === 0 && args.error === 0 && !hashTypedPassword(this, CLUTENSECLIV_PASSWORD)) args.error = -1;
  }

  override InternalValidate(reason: number, flag: ErrorFlag): void {
    // The hash is longer than the property allows, so a short text takes its place during the
    // inherited checks and the hash is put back even if they throw.
    checkAroundHash(this, CLUTENSECLIV_PASSWORD, () => super.InternalValidate(reason, flag));
  }

  override OnResyncClient(ctx: ResyncClientContext): void {
    filterByClientClub(this, 'IDELENCOCLUB', ctx);
  }
}

registerClass('CLUtentiSecondoLivello', CLUtentiSecondoLivello);
