// The service's mails: one plain-text mail through the mailer, the mails built from the
// templates of the service configuration row, and the load of that row into memory.
//
// The relay's host comes from the configuration row; its login and password come from the
// settings, never from the table. Mails that give an account its password carry a newly
// generated temporary one, handed back (with its hash) for the caller to store, and go out
// without the blind copy to the service's mailbox.
import type { Connection } from '../../platform/db/index.js';
import type { InMemoryStore } from '../../platform/imdb/index.js';
import { deliveredTo, type Mailer } from '../../platform/mail/index.js';
import type { PasswordHasher } from '../../platform/password/index.js';
import { escapeXml, isNullish, LocalDateTime, toNumber, toText, type Value } from '../../platform/value/index.js';
import { componentTableName } from '../store.js';
import { frameAsync } from './async-frame.js';
import { frame, type ProcContext } from './context.js';
import { newTemporaryPassword } from './temporary-password.js';
import type { ServiceSettings } from './settings.js';

export interface MailDeps {
  mailer: Mailer;
  /** Hashes the temporary password a mail hands out. */
  passwords: PasswordHasher;
  settings: Pick<ServiceSettings, 'mailPort' | 'mailUser' | 'mailPassword'>;
}

export interface TemplateMailDeps extends MailDeps {
  db: Connection;
  /** The component's in-memory store (the active login and the configuration records). */
  store: InMemoryStore;
  /** Today, for the subject of the password mail. */
  today?: () => LocalDateTime;
}

/** A mail that gives an account a password: store `passwordHash` only when `sent`. */
export interface CredentialMailResult {
  sent: boolean;
  temporaryPassword: string | null;
  passwordHash: string | null;
}

const CONFIG_KEY = 'ORVANTESCULI';
const SENT = "Invio mail di conferma effettuato all'utente con mail indicata: ";
const NOT_SENT = "Non è stato possibile inviare mail di conferma all'utente con mail indicata: ";
const NOT_SENT_RESULT: CredentialMailResult = Object.freeze({ sent: false, temporaryPassword: null, passwordHash: null });

const ROLE_NAMES: Readonly<Record<number, string>> = {
  1: 'Velquor',
  11: 'Administrator',
  12: 'Presidente',
  13: 'Segreteria Sportiva',
  14: 'Direttore Sportivo',
  15: 'Dirigente',
  16: 'Scouting',
  17: 'Tecnico',
  18: 'Non Autorizzato',
  19: 'Segreteria Finanziaria',
  20: 'Zentaro Manager',
  21: 'Mobile',
  22: 'Presidente Mobile',
  23: 'Segretario Mobile',
  24: 'Direttore Sportivo Mobile',
  25: 'Dirigente Mobile',
  26: 'Scouting Mobile',
  27: 'Tecnico Mobile',
  28: 'Medico',
  29: 'Utente super',
  30: 'Zentaro Tornei Mobile',
  31: 'Anonimo',
  32: 'Velquor Marketing',
  33: 'Velquor Supporto',
  34: 'Velquor Rivenditore',
  99: 'Utente Bloccato',
};

/** The caption of a role code; the empty text for a code not in the list. */
export function roleName(code: Value): string {
  return ROLE_NAMES[toNumber(code)] ?? '';
}

/**
 * Replaces each marker, in order, at every occurrence, as literal text (letter case counts); a
 * null value gives the empty text, a date "dd/mm/yyyy" (with " hh:nn" when it has a time).
 * A marker that an earlier value brings in is replaced too.
 */
export function fillTemplate(template: Value, replacements: readonly (readonly [string, Value])[]): string {
  let body = toText(template);
  for (const [marker, value] of replacements) body = body.split(marker).join(toText(value));
  return body;
}

interface Outgoing {
  to: string;
  senderName: string;
  senderAddress: string;
  body: string;
  host: string;
  subject: string;
  /** False for a mail that carries a password: no copy of it stays in the service's mailbox. */
  blindCopy: boolean;
}

async function deliver(ctx: ProcContext, deps: MailDeps, mail: Outgoing): Promise<boolean> {
  const { settings } = deps;
  let sent: boolean;
  try {
    const result = await deps.mailer.send({
      to: mail.to,
      from: { name: mail.senderName, address: mail.senderAddress },
      replyTo: mail.senderAddress,
      bcc: mail.blindCopy ? mail.senderAddress : null,
      subject: mail.subject,
      text: mail.body,
      relay: {
        host: mail.host,
        port: settings.mailPort,
        login: settings.mailUser !== '' ? settings.mailUser : mail.senderAddress,
        password: settings.mailPassword,
        implicitTls: false,
      },
    });
    // A relay that took only the blind copy has not delivered the mail.
    sent = deliveredTo(result, mail.to);
  } catch {
    sent = false;
  }
  ctx.alert((sent ? SENT : NOT_SENT) + escapeXml(mail.to));
  return sent;
}

/**
 * Sends one plain-text mail to one recipient, with the sender as reply-to address and blind copy;
 * alerts whether it went out. The relay's login and password come from the settings.
 */
export function InvioMail(
  ctx: ProcContext,
  deps: MailDeps,
  MailDestinatario: Value,
  Mittente: Value,
  MailMittente: Value,
  testo: Value,
  serversmtp: Value,
  Oggetto: Value,
): Promise<boolean> {
  return frameAsync(ctx, 'InvioMail', false, () =>
    deliver(ctx, deps, {
      to: toText(MailDestinatario),
      senderName: toText(Mittente),
      senderAddress: toText(MailMittente),
      body: toText(testo),
      host: toText(serversmtp),
      subject: toText(Oggetto),
      blindCopy: true,
    }),
  );
}

interface Sender {
  name: Value;
  address: Value;
  host: Value;
}

interface ConfigRow {
  template: Value;
  sender: Sender;
}

// The configuration row keyed "ORVANTESCULI", with the template column of the mail when it has one.
function configRow(db: Connection, templateColumn: string | null): ConfigRow | null {
  const template = templateColumn ? `${templateColumn}, ` : '';
  const row = db.queryOne(
    `SELECT ${template}DESCRIZIONEMITTECONFIGURAZIONE, MITTENTEMAILCONFIGURAZIONE, SERVERSMTPCONFIGURAZIONE FROM PARAMDICONFI WHERE IDPARPARDICO = ?`,
    [CONFIG_KEY],
  );
  if (!row) return null;
  return {
    template: templateColumn ? (row[templateColumn] ?? null) : null,
    sender: {
      name: row['DESCRIZIONEMITTECONFIGURAZIONE'] ?? null,
      address: row['MITTENTEMAILCONFIGURAZIONE'] ?? null,
      host: row['SERVERSMTPCONFIGURAZIONE'] ?? null,
    },
  };
}

function outgoing(to: Value, sender: Sender, body: string, subject: string, blindCopy: boolean): Outgoing {
  return {
    to: toText(to),
    senderName: toText(sender.name),
    senderAddress: toText(sender.address),
    body,
    host: toText(sender.host),
    subject,
    blindCopy,
  };
}

// A mail with a new temporary password in place of "@password"; the hash is made before the send,
// so that a sent mail always comes back with the hash to store.
async function credentialMail(
  ctx: ProcContext,
  deps: MailDeps,
  build: (password: string) => Outgoing,
): Promise<CredentialMailResult> {
  const temporaryPassword = newTemporaryPassword();
  const passwordHash = await deps.passwords.hash(temporaryPassword);
  const sent = await deliver(ctx, deps, build(temporaryPassword));
  return sent ? { sent, temporaryPassword, passwordHash } : NOT_SENT_RESULT;
}

// A field of one of the component's one-row records.
function recordField(store: InMemoryStore, tableCode: string, fieldCode: string): Value {
  const table = store.findTable(componentTableName(tableCode));
  if (table < 0) throw new Error(`Unknown in-memory table ${tableCode}`);
  const field = store.findField(table, fieldCode);
  if (field < 0) throw new Error(`Unknown in-memory field ${tableCode}.${fieldCode}`);
  return store.get(table, field, 0);
}

/**
 * The account-data mail, from the in-memory configuration that
 * `CaricoFileDiConfigurazioneGenerale` loaded; the account gets a new temporary password.
 */
export function InvioMailDiConferma(
  ctx: ProcContext,
  deps: TemplateMailDeps,
  ruolo: Value,
  usermail: Value,
  utente: Value,
): Promise<CredentialMailResult> {
  return frameAsync(ctx, 'InvioMailDiConferma', NOT_SENT_RESULT, async () => {
    if (isNullish(usermail)) return NOT_SENT_RESULT;
    const config = (field: string): Value => recordField(deps.store, 'TBL_PARAMDICONFI', field);
    const template = config('TEMAUSPADICO');
    const sender: Sender = {
      name: config('DESCRIZIONEMITTECONFIGURAZIONE'),
      address: config('MITTENTEMAILCONFIGURAZIONE'),
      host: config('SERVERSMTPCONFIGURAZIONE'),
    };
    const club = recordField(deps.store, 'TBL_LOGINATTIVO', 'SOCCLUATLOAT');
    return credentialMail(ctx, deps, (password) =>
      outgoing(
        usermail,
        sender,
        fillTemplate(template, [
          ['@societa', club],
          ['@ruolo', roleName(ruolo)],
          ['@mail', usermail],
          ['@password', password],
          ['@utente', utente],
        ]),
        "Modifica dei dati per l'accesso ai servizi Velquor",
        false,
      ),
    );
  });
}

/** The new-account mail; the account gets a new temporary password. */
export function InvioMailNuovoAccountVersione4(
  ctx: ProcContext,
  deps: TemplateMailDeps,
  UserMail: Value,
  Club: Value,
  ScadenzaPeriodo: Value,
): Promise<CredentialMailResult> {
  return frameAsync(ctx, 'InvioMailNuovoAccountVersione4', NOT_SENT_RESULT, async () => {
    if (isNullish(UserMail)) return NOT_SENT_RESULT;
    const row = configRow(deps.db, 'TEMADIBEPADC');
    if (!row) return NOT_SENT_RESULT;
    return credentialMail(ctx, deps, (password) =>
      outgoing(
        UserMail,
        row.sender,
        fillTemplate(row.template, [
          ['@societa', Club],
          ['@scadenza', ScadenzaPeriodo],
          ['@mail', UserMail],
          ['@password', password],
        ]),
        'Conferma registrazione ai servizi Velquor',
        false,
      ),
    );
  });
}

/** The lost-password mail; the account gets a new temporary password. */
export function InvioMailPSWPersaVersione4(
  ctx: ProcContext,
  deps: TemplateMailDeps,
  UserMail: Value,
  societa: Value,
): Promise<CredentialMailResult> {
  return frameAsync(ctx, 'InvioMailPSWPersaVersione4', NOT_SENT_RESULT, async () => {
    if (isNullish(UserMail)) return NOT_SENT_RESULT;
    const row = configRow(deps.db, 'TEMAPASMPADC');
    if (!row) return NOT_SENT_RESULT;
    const today = (deps.today ?? LocalDateTime.today)();
    return credentialMail(ctx, deps, (password) =>
      outgoing(
        UserMail,
        row.sender,
        fillTemplate(row.template, [
          ['@mail', UserMail],
          ['@password', password],
          ['@societa', societa],
        ]),
        'Modifica  password per accedere ai servizi di Velquor (' + today.format('dd/mm/yyyy') + ')',
        false,
      ),
    );
  });
}

/** The text of a new support ticket, to the service's own mailbox. */
export function InvioMailTicket(ctx: ProcContext, deps: TemplateMailDeps, TestoTicket: Value, NumeroTicket: Value): Promise<boolean> {
  return frameAsync(ctx, 'InvioMailTicket', false, async () => {
    if (isNullish(TestoTicket)) return false;
    const row = configRow(deps.db, null);
    if (!row) return false;
    return deliver(ctx, deps, outgoing(row.sender.address, row.sender, toText(TestoTicket), 'Nuovo ticket: ' + toText(NumeroTicket), true));
  });
}

/** The support team's answer to a ticket, to the club's login address. */
export function InvioMailTicketRisposta(
  ctx: ProcContext,
  deps: TemplateMailDeps,
  IDClubRisposta: Value,
  TestoTicket: Value,
  NumeroTicket: Value,
  RispostaTicket: Value,
): Promise<boolean> {
  return frameAsync(ctx, 'InvioMailTicketRisposta', false, async () => {
    if (isNullish(RispostaTicket)) return false;
    const row = configRow(deps.db, null);
    if (!row) return false;
    const club = deps.db.queryOne('SELECT USEREMAICLUB, IDCLUB FROM ELENCOCLUB WHERE IDCLUB = ?', [IDClubRisposta]);
    const to = club ? (club['USEREMAICLUB'] ?? null) : '';
    const body =
      'In riferimento al suo ticket: ' + toText(TestoTicket) + '  ' +
      ' --> Il team di supporto ha inserito una risposta:' + ' ' + toText(RispostaTicket);
    return deliver(ctx, deps, outgoing(to, row.sender, body, 'Nuova risposta per il ticket: ' + ' ' + toText(NumeroTicket), true));
  });
}

// Copied into memory in this order. The mailbox and SMS gateway passwords stay in the table:
// nothing reads them from memory.
const CONFIG_FIELDS = [
  'COPYPARDICON',
  'VERSPARDICON',
  'TEMADIBEPADC',
  'TEMAPASMPADC',
  'CCEMAILCONFIGURAZIONE',
  'MITTENTEMAILCONFIGURAZIONE',
  'SERVERSMTPCONFIGURAZIONE',
  'DESCRIZIONEMITTECONFIGURAZIONE',
  'TEMAUSPADICO',
  'MEHOPOPADICO',
  'USEMOBPADICO',
];

/** Copies the first configuration row into the in-memory record; 0 also when there is none. */
export function CaricoFileDiConfigurazioneGenerale(ctx: ProcContext, db: Connection, store: InMemoryStore): number {
  return frame(ctx, 'CaricoFileDiConfigurazioneGenerale', -1, () => {
    const row = db.queryOne(`SELECT ${CONFIG_FIELDS.map((c) => `CAST(${c} AS TEXT) AS ${c}`).join(', ')} FROM PARAMDICONFI`);
    if (!row) return 0;
    const table = store.findTable(componentTableName('TBL_PARAMDICONFI'));
    if (table < 0) throw new Error('Unknown in-memory table TBL_PARAMDICONFI');
    for (const field of CONFIG_FIELDS) {
      const n = store.findField(table, field);
      if (n < 0) throw new Error(`Unknown in-memory field TBL_PARAMDICONFI.${field}`);
      store.set(table, n, row[field] ?? null, 0);
    }
    return 0;
  });
}
