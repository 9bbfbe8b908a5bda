// A regatta entrant's account: user name, e-mail address, password and registration date.
import { DataType, Services } from '../../platform/document/index.js';
import type { ErrorFlag, ResyncClientContext, ValidateArgs } from '../../platform/document/index.js';
import { LocalDateTime } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import { checkAroundHash, hashTypedPassword } from '../club/passwords.js';
import { sendNothing } from '../shared/filter.js';

/**
 * Describes an entrant's account, which entries and crew rows refer to by key, and guards its
 * password on the way to the store. On validation a typed password is turned into a hash, and a
 * failure there fails the validation; the general checks run through a helper that knows which
 * property holds the hash. The client filter sends no accounts, and the metadata also excludes
 * password and e-mail from synchronisation.
 */
export const UtenteIscrizioniMeta: ComponentClassMeta = {
  tag: 'UtenteIscrizioni',
  guid: '903D77AC-9787-542E-A7ED-D0224B0C580A',
  uiName: 'Utente Iscrizioni',
  services: Services.DocId,
  table: 'UTENTIISCRIZ',
  prefix: 'UTENTEISCRIZ',
  integrity: [
    { tag: 'UtentiIscrizioni_PK', sql: 'select 1 from UTENTIISCRIZ where IDUTEISCUTIS=~~IDUtentiIscrizioni~~', dependent: '', kind: 1 },
    { tag: 'Iscrizioni_UtenteIscrizioni', sql: 'select 1 from ISCRIZIONI where IDUTEUTEISIS=~~IDUtentiIscrizioni~~', dependent: 'Iscrizione§', kind: 4 },
    { tag: 'IscrizioniEquipaggio_UtenteIscrizioni', sql: 'select 1 from ISCRIZEQUIPA where IDUTUTISISEQ=~~IDUtentiIscrizioni~~', dependent: 'Iscrizione Equipaggio§', kind: 4 },
    { tag: 'Flotte_UtenteIscrizioni', sql: 'select 1 from FLOTTE where IDUTEUTIS1FL=~~IDUtentiIscrizioni~~', dependent: 'Flotta§', kind: 4 },
    { tag: 'Equipaggi_UtenteIscrizioni', sql: 'select 1 from EQUIPAGGI where IDUTEUTEISEQ=~~IDUtentiIscrizioni~~', dependent: 'Equipaggio§', kind: 4 },
  ],
  props: [
    { index: 1, tag: 'IDUTENTISCRI', name: 'IDUtentiIscrizioni', uiName: 'ID Utenti Iscrizioni', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDUTEISCUTIS', pk: true, nullable: false },
    { index: 2, tag: 'NOMEUTENTE', name: 'NomeUtente', uiName: 'Nome utente', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'NOMEUTENISCR', nullable: false, describeRow: true },
    { index: 3, tag: 'USERMAIL', name: 'UserMail', uiName: 'User Mail', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'USEMAIUTEISC', nullable: false },
    { index: 4, tag: 'USERPASSWORD', name: 'UserPassword', uiName: 'User Password', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'USEPASUTEISC', nullable: false },
    { index: 5, tag: 'DATAISCRIZIO', name: 'DataIscrizione', uiName: 'Data Iscrizione', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATISCUTEISC', nullable: false },
  ],
  colls: [],
  docIdIdx: 1,
  // The account's login stays on the server, whatever path a row might take.
  dontSync: ['USERPASSWORD', 'USERMAIL'],
};

export const UTENTEISCRIZ_IDUTENTISCRI = 1;
export const UTENTEISCRIZ_NOMEUTENTE = 2;
export const UTENTEISCRIZ_USERMAIL = 3;
/**
 * OnValidate and InternalValidate both pass this index to the password helpers, so it must stay
 * equal to the index of USERPASSWORD in the metadata; otherwise they would work on another
 * property.
 */
export const UTENTEISCRIZ_USERPASSWORD = 4;
export const UTENTEISCRIZ_DATAISCRIZIO = 5;

export class UtenteIscrizioni extends ComponentDocument {
  static override readonly meta = UtenteIscrizioniMeta;

  override OnInit(): void {
    // The registration date may not be null, and today's date has to be read for each new account.
    this.set('DATAISCRIZIO', LocalDateTime.today());
  }

  /** Saves on the server store a typed password as its hash only. */
  override OnValidate(reason: number, args: ValidateArgs): void {
    // A deleted account has no password left to save, so it is neither hashed nor failed here.
    if (this.deleted) return;
    // The reason is tested first, so for values other than 0 and 10 the password is not touched.
    // When hashing reports false, the error of -1 fails the validation, so the record is not saved
    // with an unhashed password.
    if ((reason === 0 || reason === 10) && !hashTypedPassword(this, UTENTEISCRIZ_USERPASSWORD)) args.error = -1;
  }

  /** The length limit is that of a typed password; a stored hash is kept out of the checks. */
  override InternalValidate(reason: number, flag: ErrorFlag): void {
    // The inherited checks are handed over as an arrow function, which keeps this and super; a
    // plain function could not call super. The helper thus decides what surrounds the checks.
    checkAroundHash(this, UTENTEISCRIZ_USERPASSWORD, () => super.InternalValidate(reason, flag));
  }

  /** Entrant accounts go to no client. */
  override OnResyncClient(ctx: ResyncClientContext): void {
    // The client's club is not consulted, since an account has no club property to filter by. The
    // call empties the collection, sets skip to -1 and reports a count of 0.
    sendNothing(ctx);
  }
}

// Entries and crew rows link to their account through this exact name.
registerClass('UtenteIscrizioni', UtenteIscrizioni);
