/*
 * Sends the service mails through a real SMTP client to a local relay and checks what arrived:
 * headers, envelope and text. configured() supplies the stored templates and sender data, deps()
 * the relay port and login, and the relay keeps each accepted mail for the test to read.
 * Credential mails also return the temporary password and its hash, which are compared with the
 * mail text. The relay is shared by the tests and emptied before each one. Later blocks cover
 * STARTTLS, the template filling and the loading of the configuration into memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CaricoFileDiConfigurazioneGenerale,
  InvioMail,
  InvioMailDiConferma,
  InvioMailNuovoAccountVersione4,
  InvioMailPSWPersaVersione4,
  InvioMailTicket,
  InvioMailTicketRisposta,
  fillTemplate,
  roleName,
  type TemplateMailDeps,
} from '../../../src/component/procedures/service-mail.js';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';
import { Ratingpsw } from '../../../src/component/procedures/password.js';
import { MyImdbInit } from '../../../src/component/store.js';
import { SmtpMailer } from '../../../src/platform/mail/smtp.node.js';
import type { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { LocalDateTime, newId } from '../../../src/platform/value/index.js';
import { recorder } from './fixture.js';
import { insertRow, schemaDb } from './service-fixture.js';
import { startRelay, type TestRelay } from './smtp-relay.js';
import { localCertificate } from './tls.js';

const passwords = new ScryptPasswordHasher();

const SENDER = 'servizio@velquor.example';
const SENDER_NAME = 'Servizio utenti (Velquor)';
const LOGIN = { user: 'relay-user', pass: 'relay-secret' };
/**
 * The two alert prefixes end just before the address, so a mail without a recipient leaves the
 * bare prefix as the whole alert.
 */
const SENT = "Invio mail di conferma effettuato all'utente con mail indicata: ";
const NOT_SENT = "Non è stato possibile inviare mail di conferma all'utente con mail indicata: ";
const TODAY = LocalDateTime.of(2016, 10, 31);

let relay: TestRelay;
beforeAll(async () => {
  // With STARTTLS disabled the sessions stay in plain text and need no certificate. The STARTTLS
  // test relies on this relay not offering the upgrade.
  relay = await startRelay({ disabledCommands: ['STARTTLS'], login: LOGIN });
});
afterAll(() => relay.close());
// Both collections are emptied in place, because the running server keeps pushing to and reading
// from these same objects; a new array assigned to relay.mails would never receive a mail.
beforeEach(() => {
  relay.mails.length = 0;
  relay.refuse.clear();
});

const club = newId();
/**
 * Builds a new store per call, so configuration loaded by one test does not show up in another.
 */
const store = () => new MyImdbInit().store;

/**
 * Port, user and password come from the settings and the host from the database row. The row also
 * holds a mailbox password that the relay would reject, so a delivered mail proves that the
 * settings were used.
 */
function deps(db: NodeConnection, s = store()): TemplateMailDeps {
  return {
    db,
    store: s,
    mailer: new SmtpMailer({ timeoutMs: 5000 }),
    passwords,
    settings: { mailPort: relay.port, mailUser: LOGIN.user, mailPassword: LOGIN.pass },
    today: () => TODAY,
  };
}

/**
 * The key parameter lets a test store the same row under a key the mails do not look for. Both
 * stored passwords begin with 'stored-', which makes them easy to spot if they turn up in a mail.
 */
function configured(key = 'ORVANTESCULI'): NodeConnection {
  const db = schemaDb();
  insertRow(db, 'PARAMDICONFI', {
    IDPARPARDICO: key,
    TEMADIBEPADC: 'Benvenuti @societa!\nAccesso: @mail\nPassword: @password\nScadenza: @scadenza',
    TEMAPASMPADC: 'Gentile @mail, nuova password @password per @societa.',
    TEMAUSPADICO: '@utente (@ruolo) di @societa: @mail / @password',
    MITTENTEMAILCONFIGURAZIONE: SENDER,
    DESCRIZIONEMITTECONFIGURAZIONE: SENDER_NAME,
    SERVERSMTPCONFIGURAZIONE: '127.0.0.1',
    PSWMAILCONFIGURAZIONE: 'stored-mailbox-password',
    PASMOBPADICO: 'stored-sms-password',
  });
  insertRow(db, 'ELENCOCLUB', { IDCLUB: club, USEREMAICLUB: 'segreteria@polisportiva.example' });
  return db;
}

/**
 * Cuts out the text between two marks: 'Password: ab\nScadenza' with 'Password: ' gives 'ab'.
 * Without the end mark it takes the rest. The start mark must be present, as a failed search is
 * not detected here.
 */
function passwordIn(text: string, before: string, after = '\n'): string {
  const start = text.indexOf(before) + before.length;
  const end = text.indexOf(after, start);
  return text.slice(start, end < 0 ? undefined : end);
}

describe('credential mails', () => {
  it('new account: the template filled, a new temporary password, no blind copy', async () => {
    const ctx = recorder();
    const db = configured();
    const result = await InvioMailNuovoAccountVersione4(ctx, deps(db), 'nuovo@club.example', 'A.S.D. Aurora', LocalDateTime.of(2017, 6, 30));
    expect(result.sent).toBe(true);
    const [mail] = relay.mails;
    expect(relay.mails).toHaveLength(1);
    expect(mail!.headers['subject']).toBe('Conferma registrazione ai servizi Velquor');
    expect(mail!.headers['from']).toBe(`"${SENDER_NAME}" <${SENDER}>`);
    expect(mail!.headers['to']).toBe('nuovo@club.example');
    expect(mail!.headers['reply-to']).toBe(SENDER);
    // The envelope is what shows that there is no blind copy; a header would not reveal one.
    expect(mail!.rcptTo).toEqual(['nuovo@club.example']);
    expect(mail!.from).toBe(SENDER);
    expect(mail!.user).toBe(LOGIN.user);
    // The password is new on each run, so it is read from the mail and then used to check the
    // other two results: the returned plain text must be equal to it, and the returned hash must
    // verify against it.
    const password = passwordIn(mail!.text, 'Password: ');
    expect(mail!.text).toBe(`Benvenuti A.S.D. Aurora!\nAccesso: nuovo@club.example\nPassword: ${password}\nScadenza: 30/06/2017`);
    expect(result.temporaryPassword).toBe(password);
    expect(Ratingpsw(ctx, password)).toBe(4);
    expect(await passwords.verify(password, result.passwordHash!)).toBe(true);
    expect(ctx.alerts).toEqual([SENT + 'nuovo@club.example']);
    expect(mail!.text).not.toContain('stored-');
  });

  it('lost password: dated subject, "@societa" replaced last', async () => {
    const ctx = recorder();
    const result = await InvioMailPSWPersaVersione4(ctx, deps(configured()), 'socio@club.example', 'Club @mail');
    expect(result.sent).toBe(true);
    const [mail] = relay.mails;
    expect(mail!.headers['subject']).toBe('Modifica  password per accedere ai servizi di Velquor (31/10/2016)');
    expect(mail!.text).toBe(`Gentile socio@club.example, nuova password ${result.temporaryPassword} per Club @mail.`);
    expect(mail!.rcptTo).toEqual(['socio@club.example']);
  });

  it('account data: from the configuration loaded into memory', async () => {
    const ctx = recorder();
    const db = configured();
    const s = store();
    // Has to run before the mail is sent: this procedure takes its template and sender from the
    // store, which starts without them.
    expect(CaricoFileDiConfigurazioneGenerale(ctx, db, s)).toBe(0);
    const login = s.findTable('TBL_LOGINATTIVO');
    s.set(login, s.findField(login, 'SOCCLUATLOAT'), 'Club @mail');
    const result = await InvioMailDiConferma(ctx, deps(db, s), '11', 'tecnico@club.example', 'Marco Bellini');
    const [mail] = relay.mails;
    expect(mail!.headers['subject']).toBe("Modifica dei dati per l'accesso ai servizi Velquor");
    // The club name's "@mail" is replaced by the later "@mail" step.
    expect(mail!.text).toBe(`Marco Bellini (Administrator) di Club tecnico@club.example: tecnico@club.example / ${result.temporaryPassword}`);
    expect(mail!.rcptTo).toEqual(['tecnico@club.example']);
    expect(result.sent).toBe(true);
  });

  it('a refused recipient: failed, and no password to store', async () => {
    const ctx = recorder();
    relay.refuse.add('chiuso@club.example');
    const result = await InvioMailNuovoAccountVersione4(ctx, deps(configured()), 'chiuso@club.example', 'X', null);
    // Password and hash are both null after a failure, so a caller has nothing to save and the
    // user keeps the old password when the new one never arrived.
    expect(result).toEqual({ sent: false, temporaryPassword: null, passwordHash: null });
    expect(ctx.alerts).toEqual([NOT_SENT + 'chiuso@club.example']);
    expect(relay.mails).toEqual([]);
  });

  // The second case has a valid address and a filled row, but under another key: these mails look
  // the row up by key and give up silently when it is absent.
  it.each([
    ['a missing address', 'ORVANTESCULI', ''],
    ['no row keyed ORVANTESCULI', 'ALTRA', 'a@club.example'],
  ])('%s: false, no alert, no mail', async (_, key, address) => {
    const ctx = recorder();
    const d = deps(configured(key));
    expect((await InvioMailNuovoAccountVersione4(ctx, d, address, 'X', null)).sent).toBe(false);
    expect((await InvioMailPSWPersaVersione4(ctx, d, address, 'X')).sent).toBe(false);
    // The ticket mails take no address, so the first case leaves out their text or answer instead,
    // which must stop them in the same silent way.
    expect(await InvioMailTicket(ctx, d, address === '' ? null : 'testo', 1)).toBe(false);
    expect(await InvioMailTicketRisposta(ctx, d, club, 'testo', 1, address === '' ? '' : 'risposta')).toBe(false);
    // Called with an empty address in both cases, because this mail does not depend on the key of
    // the database row.
    expect((await InvioMailDiConferma(ctx, d, 11, '', 'x')).sent).toBe(false);
    expect(ctx.alerts).toEqual([]);
    expect(relay.mails).toEqual([]);
  });
});

describe('ticket mails', () => {
  it('a new ticket goes to the service mailbox with its blind copy', async () => {
    const ctx = recorder();
    expect(await InvioMailTicket(ctx, deps(configured()), 'La app non sincronizza', 42)).toBe(true);
    const [mail] = relay.mails;
    expect(mail!.headers['subject']).toBe('Nuovo ticket: 42');
    expect(mail!.headers['to']).toBe(SENDER);
    expect(mail!.headers['reply-to']).toBe(SENDER);
    // A Bcc header would disclose the blind copy to the reader, so it may appear in the envelope
    // alone.
    expect(mail!.headers['bcc']).toBeUndefined();
    // Recipient and blind copy are the same mailbox, so the test asks that it be present and
    // leaves open whether it is listed once or twice.
    expect(mail!.rcptTo).toContain(SENDER);
    expect(mail!.text).toBe('La app non sincronizza');
  });

  it('an answer goes to the club login address, one line, blind copy to the service', async () => {
    const ctx = recorder();
    // The recipient is the login address in the club's own row. The envelope lists it before the
    // blind copy to the service.
    expect(await InvioMailTicketRisposta(ctx, deps(configured()), club, 'Errore foto', 'T-7', 'Risolto')).toBe(true);
    const [mail] = relay.mails;
    expect(mail!.headers['subject']).toBe('Nuova risposta per il ticket:  T-7');
    expect(mail!.rcptTo).toEqual(['segreteria@polisportiva.example', SENDER]);
    expect(mail!.text).toBe('In riferimento al suo ticket: Errore foto   --> Il team di supporto ha inserito una risposta: Risolto');
    expect(ctx.alerts).toEqual([SENT + 'segreteria@polisportiva.example']);
  });

  it('an answer for a club without a row has no recipient: failed, though the blind copy was taken', async () => {
    const ctx = recorder();
    // The new id matches no club row, so the recipient is empty. The alert is the bare prefix, and
    // the result is false even though the service's copy could be delivered.
    expect(await InvioMailTicketRisposta(ctx, deps(configured()), newId(), 'x', 1, 'y')).toBe(false);
    expect(ctx.alerts).toEqual([NOT_SENT]);
  });
});

describe('InvioMail', () => {
  it('sends to the relay it is given with the login from the settings', async () => {
    const ctx = recorder();
    const d = deps(configured());
    // The host is an argument here instead of a value from the row, and the club's address becomes
    // the blind copy. The accented subject checks the header encoding on its way through the
    // relay.
    expect(await InvioMail(ctx, d, 'dest@club.example', 'Club', 'club@club.example', 'Testo <b>', '127.0.0.1', 'Oggetto è')).toBe(true);
    const [mail] = relay.mails;
    expect(mail!.headers['subject']).toBe('Oggetto è');
    expect(mail!.rcptTo).toEqual(['dest@club.example', 'club@club.example']);
    expect(mail!.user).toBe(LOGIN.user);
    expect(ctx.alerts).toEqual([SENT + 'dest@club.example']);
  });

  // The rows fail at three different stages: the recipient, the login and the connection itself.
  // The caller sees the same false and the same alert for each.
  it.each([
    ['a refused recipient', { refuse: 'dest@club.example' }],
    ['a wrong relay password', { password: 'wrong' }],
    ['a relay that is not there', { port: 1 }],
  ])('%s: false with the failure alert', async (_, c: { refuse?: string; password?: string; port?: number }) => {
    const ctx = recorder();
    if (c.refuse) relay.refuse.add(c.refuse);
    const d = deps(configured());
    d.settings = { ...d.settings, ...(c.password ? { mailPassword: c.password } : {}), ...(c.port ? { mailPort: c.port } : {}) };
    expect(await InvioMail(ctx, d, 'dest@club.example', 'Club', 'club@club.example', 'x', '127.0.0.1', 'y')).toBe(false);
    expect(ctx.alerts).toEqual([NOT_SENT + 'dest@club.example']);
    // Filtered by recipient, because with a refused addressee the relay may still accept the mail
    // for the blind copy.
    expect(relay.mails.filter((m) => m.rcptTo.includes('dest@club.example'))).toEqual([]);
  });
});

describe('STARTTLS', () => {
  it('upgrades when the relay offers it, checking its certificate; "require" refuses a plain relay', async () => {
    const { key, cert } = await localCertificate();
    // STARTTLS is not disabled for this second relay, so it offers the upgrade using the local
    // certificate.
    const tlsRelay = await startRelay({ key, cert, login: LOGIN });
    try {
      const message = (port: number) => ({
        to: 'dest@club.example', from: { name: 'Club', address: SENDER }, replyTo: SENDER, bcc: null,
        subject: 's', text: 't', relay: { host: '127.0.0.1', port, login: LOGIN.user, password: LOGIN.pass, implicitTls: false },
      });
      // Passing the certificate as ca makes this client trust it. The next client lacks it and
      // must fail instead of sending in plain text.
      await new SmtpMailer({ ca: cert, timeoutMs: 5000 }).send(message(tlsRelay.port));
      expect(tlsRelay.mails.map((m) => m.secure)).toEqual([true]);
      await expect(new SmtpMailer({ timeoutMs: 5000 }).send(message(tlsRelay.port))).rejects.toThrow(/certificate/i);
      // Uses the shared relay, which offers no upgrade: 'require' must turn that into an error.
      // The counts below confirm that neither failed attempt delivered a mail.
      await expect(new SmtpMailer({ startTls: 'require', timeoutMs: 5000 }).send(message(relay.port))).rejects.toThrow();
      expect(tlsRelay.mails).toHaveLength(1);
      expect(relay.mails).toEqual([]);
    } finally {
      // Closed in finally, so a failed check does not leave the server listening.
      await tlsRelay.close();
    }
  });
});

describe('templates and the configuration in memory', () => {
  // Markers are matched with their case and replaced at each occurrence. A date loses its time at
  // midnight, so 9:05 is shown but 0:00 is not. In the last row '$&' must arrive literally,
  // although String.replace would read it as a pattern for the matched text.
  it.each([
    ['a marker twice', '@mail e @mail', [['@mail', 'a@b.it']], 'a@b.it e a@b.it'],
    ['a capital after the "@"', '@Mail @mail', [['@mail', 'x']], '@Mail x'],
    ['a date at midnight', '@scadenza', [['@scadenza', LocalDateTime.of(2017, 6, 30)]], '30/06/2017'],
    ['a date with a time', '@scadenza', [['@scadenza', LocalDateTime.of(2017, 6, 30, 9, 5)]], '30/06/2017 09:05'],
    ['a text as it is', '@scadenza', [['@scadenza', 'fine stagione']], 'fine stagione'],
    ['null', '[@scadenza]', [['@scadenza', null]], '[]'],
    ['a pattern character', '$1 @mail', [['@mail', '$&']], '$1 $&'],
  ] as const)('%s', (_, template, replacements, expected) => {
    expect(fillTemplate(template, replacements)).toBe(expected);
  });

  // Codes work as number or text; for 2 and null the name is an empty string.
  it.each([[11, 'Administrator'], ['11', 'Administrator'], [99, 'Utente Bloccato'], [1, 'Velquor'], [2, ''], [null, '']])(
    'role %j is named %j',
    (code, name) => expect(roleName(code)).toBe(name),
  );

  it('loads the first row whatever its key, leaving the passwords out; an empty table leaves memory as it was', () => {
    const ctx = recorder();
    const s = store();
    const t = s.findTable('TBL_PARAMDICONFI');
    const field = (code: string) => s.get(t, s.findField(t, code));
    // The empty table is not an error: the call gives 0, and the field read next is still null.
    expect(CaricoFileDiConfigurazioneGenerale(ctx, schemaDb(), s)).toBe(0);
    expect(field('MITTENTEMAILCONFIGURAZIONE')).toBeNull();
    // The key that stops the mails does not matter here, since the loader takes the first row.
    expect(CaricoFileDiConfigurazioneGenerale(ctx, configured('ALTRA'), s)).toBe(0);
    expect(field('MITTENTEMAILCONFIGURAZIONE')).toBe(SENDER);
    // configured() gives this column no value and its filler would be 'x', so the version text
    // does not come from the test's own row.
    expect(field('VERSPARDICON')).toBe('Cloud version Rel. 3.0 build 2517.14.01.11');
    // The row does hold both passwords, so null here shows that they were skipped on loading.
    expect(field('PSWMAILCONFIGURAZIONE')).toBeNull();
    expect(field('PASMOBPADICO')).toBeNull();
    expect(ctx.errors).toEqual([]);
  });
});
