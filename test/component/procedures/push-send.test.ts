/*
 * Runs the push procedures against a temporary SQLite database, a recording sender and a context
 * that keeps questions until a test answers them. setup() stores one club with a usable
 * certificate and fixes the clock, so a case changes just the values it is about. When a procedure
 * asks first, it returns 0 before the hand-over, so ctx.answer has to be awaited before
 * sender.sent is read. The last block swaps the recording sender for a real HTTP one that posts to
 * a local server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AbilitatoInvioPush,
  InviaNotificaANDROIDGenerica,
  InviaNotificaANDROIDSpecifica,
  InviaNotificaIOSGenerica,
  InviaNotificaIosSpecifica,
  type PushDeps,
} from '../../../src/component/procedures/push-send.js';
import { NodeHttpClient } from '../../../src/platform/http/client.node.js';
import { HttpPushSender } from '../../../src/platform/push/http.node.js';
import { RecordingPushSender } from '../../../src/platform/push/recording.testing.js';
import type { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { LocalDateTime, newId, type Value } from '../../../src/platform/value/index.js';
import { askingRecorder, insertRow, schemaDb, tempFolder } from './service-fixture.js';

/**
 * The fixed clock for device age and certificate expiry: 120 days before 31 October is 3 July
 * 2016, the oldest day a device may have been seen for the generic senders.
 */
const NOW = LocalDateTime.of(2016, 10, 31, 12, 0, 0);
const NO_CERT = 'Certificati IOS assenti e/o non configurati \n contatta il supporto clienti';
/**
 * Has no slash at its end, while setup() passes it with one. The expected paths hold a single
 * slash, so the join must not double it.
 */
const FOLDER = '/srv/zentaro/docs/PushCertificates';

const active = newId();
const other = newId();

/**
 * Gives the row a fresh key and belongs to the active club unless told otherwise. The last
 * connection is a text such as 2016-07-03 00:00:00, whose fixed width keeps text order equal to
 * time order.
 */
function device(db: NodeConnection, id: string, seen: string, club = active): void {
  insertRow(db, 'PUSHDNID', { IDDNIDELEDNI: newId(), DNIDELENDNID: id, DATLASCOELDN: seen, IDCLUB: club });
}

function club(db: NodeConnection, id: string, values: Record<string, Value>): void {
  insertRow(db, 'ELENCOCLUB', { IDCLUB: id, ...values });
}

/**
 * The defaults describe a club that may send: the certificate expires the day after NOW.
 * clubValues is spread last, so a case can spoil one column and leave the others valid.
 */
function setup(clubValues: Record<string, Value> = {}) {
  const db = schemaDb();
  club(db, active, { IOSCERNAPRCL: 'aurora.p12', IOSCERPASCLU: 'cert-pw', IOSSCACERCLU: '2016-11-01 00:00:00', APPZENTARO: -1, ...clubValues });
  const sender = new RecordingPushSender();
  const deps: PushDeps = { db, sender, certificateFolder: FOLDER + '/', activeClub: active, now: () => NOW };
  return { db, sender, deps, ctx: askingRecorder() };
}

describe('generic senders: which devices', () => {
  it('takes the club\'s devices of the platform seen since 120 days before today, ids over 10 characters, joined by ","', async () => {
    const { db, sender, deps, ctx } = setup();
    device(db, 'AND-device-1', '2016-10-30 08:00:00');
    device(db, 'AND4567890', '2016-10-30 08:00:00'); // 10 characters
    device(db, 'and45678901', '2016-07-03 00:00:00'); // 11, lower case, on the limit
    device(db, 'AND-too-old', '2016-07-02 23:59:59');
    device(db, 'IOS-device-1', '2016-10-30 08:00:00');
    device(db, 'AND-other-club', '2016-10-30 08:00:00', other);
    // Seen at 23:00 although NOW is noon of the same day: a connection later than the clock is
    // still taken, so the age rule has no upper bound at the current time.
    device(db, 'AND-device-3', '2016-10-31 23:00:00');
    expect(await InviaNotificaANDROIDGenerica(ctx, deps, 'Allenamento annullato', -1)).toBe(0);
    // The ids stand in the order of insertion. toEqual treats an undefined property like an absent
    // one, so this holds whether the Android push omits the certificate fields or leaves them
    // undefined.
    expect(sender.sent).toEqual([{ deviceIds: 'AND-device-1,and45678901,AND-device-3', message: 'Allenamento annullato', badge: 1, fireDate: NOW, debug: false }]);
    expect(ctx.questions).toEqual([]);
  });

  it('iOS: the same rules, with the club\'s certificate; an empty list is still handed over', async () => {
    const { db, sender, deps, ctx } = setup();
    device(db, 'ios-device-1', '2016-09-01 10:00:00');
    device(db, 'AND-device-1', '2016-09-01 10:00:00');
    expect(await InviaNotificaIOSGenerica(ctx, deps, 'Partita spostata', -1)).toBe(0);
    expect(sender.sent[0]).toMatchObject({ deviceIds: 'ios-device-1', certificateFile: `${FOLDER}/aurora.p12`, certificatePassword: 'cert-pw' });
    // With the table emptied, the next push must still reach the sender with an empty id string;
    // the iOS procedure does not stop early for lack of devices.
    db.execute('DELETE FROM PUSHDNID');
    await InviaNotificaIOSGenerica(ctx, deps, 'x', -1);
    expect(sender.sent[1]).toMatchObject({ deviceIds: '' });
  });

  it('asks first when not silent, and sends only on yes', async () => {
    const { db, sender, deps, ctx } = setup();
    device(db, 'AND-device-1', '2016-10-30 08:00:00');
    // Both 0 and null count as not silent. Answering no inside the loop also empties the question
    // queue before the next call.
    for (const silent of [0, null]) {
      expect(await InviaNotificaANDROIDGenerica(ctx, deps, 'x', silent)).toBe(0);
      await ctx.answer(false);
    }
    expect(await InviaNotificaIOSGenerica(ctx, deps, 'y', 0)).toBe(0);
    // The procedure has already returned 0, but its question is open, so nothing may have been
    // handed over yet.
    expect(sender.sent).toEqual([]);
    // answer() takes the oldest open question. The two Android ones were closed with no, so this
    // yes reaches the iOS push, and just 'y' is sent.
    await ctx.answer(true);
    expect(ctx.questions).toEqual(['Invio la notifica push?', 'Invio la notifica push?', 'Invio la notifica push? potrebbero essere richiesto qualche minuto...']);
    expect(sender.sent.map((p) => p.message)).toEqual(['y']);
  });
});

describe('the iOS certificate', () => {
  // NOW is 31 October at noon. An expiry of 1 November is accepted, one dated 31 October is not,
  // so the certificate must outlive the current day. The other rows remove one needed value at a
  // time.
  it.each<[string, Record<string, Value>, boolean]>([
    ['expiring tomorrow', {}, true],
    ['expiring today', { IOSSCACERCLU: '2016-10-31 00:00:00' }, false],
    ['without an expiry date', { IOSSCACERCLU: null }, false],
    ['without a password', { IOSCERPASCLU: '' }, false],
    ['without a name', { IOSCERNAPRCL: null }, false],
  ])('%s', async (_, values, used) => {
    const { sender, deps, ctx } = setup(values);
    expect(await InviaNotificaIosSpecifica(ctx, deps, 'IOS-device-1', 'x', 0)).toBe(0);
    // This would throw if no question were open, so it also shows the order: even with an unusable
    // certificate the procedure asks first, and the alert follows the yes.
    await ctx.answer(true);
    expect(sender.sent.length).toBe(used ? 1 : 0);
    expect(ctx.alerts).toEqual(used ? [] : [NO_CERT]);
    // Silent: never a question or an alert.
    const silent = askingRecorder();
    expect(await InviaNotificaIosSpecifica(silent, deps, 'IOS-device-1', 'x', -1)).toBe(0);
    expect([silent.questions, silent.alerts]).toEqual([[], []]);
  });

  it('the thanks for a vote uses the certificate of the vote\'s club', async () => {
    // The active club is left without a certificate name, so the push can succeed only through the
    // club passed as the last argument.
    const { db, sender, deps, ctx } = setup({ IOSCERNAPRCL: null });
    club(db, other, { IOSCERNAPRCL: 'borgo.p12', IOSCERPASCLU: 'borgo-pw', IOSSCACERCLU: '2017-01-01 00:00:00' });
    await InviaNotificaIosSpecifica(ctx, deps, 'IOS-x', 'Grazie', -1, other);
    expect(sender.sent).toEqual([expect.objectContaining({ deviceIds: 'IOS-x', certificateFile: `${FOLDER}/borgo.p12`, certificatePassword: 'borgo-pw' })]);
  });

  it('a certificate name that leaves its folder sends nothing and is reported', async () => {
    const { sender, deps, ctx } = setup({ IOSCERNAPRCL: '../../../etc/shadow' });
    // Unlike a missing or expired certificate, which gives 0, a path that climbs out of the folder
    // gives -1 and an entry in ctx.errors with source and procedure.
    expect(await InviaNotificaIosSpecifica(ctx, deps, 'IOS-x', 'x', -1)).toBe(-1);
    expect(sender.sent).toEqual([]);
    expect(ctx.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'InviaNotificaIosSpecifica']]);
  });
});

describe('per-device senders', () => {
  // The prefix of the id must match the sender's platform. The calls are not silent, so the empty
  // question list proves that the prefix is checked before the user is asked.
  it.each([
    ['iOS sender, Android id', 'IOS', 'AND-device-1'],
    ['Android sender, iOS id', 'AND', 'IOS-device-1'],
    ['Android sender, no prefix', 'AND', 'WIN-device-1'],
    ['iOS sender, empty id', 'IOS', ''],
  ])('%s: 0, nothing asked, alerted or sent', async (_, platform, id) => {
    const { sender, deps, ctx } = setup();
    const send = platform === 'IOS' ? InviaNotificaIosSpecifica : InviaNotificaANDROIDSpecifica;
    expect(await send(ctx, deps, id, 'x', 0)).toBe(0);
    expect([ctx.questions, ctx.alerts, sender.sent]).toEqual([[], [], []]);
  });

  it('take any length and any last connection; "ios" in lower case is iOS', async () => {
    const { sender, deps, ctx } = setup();
    // No device row is inserted here, so these senders work from the id they are given. The bare
    // prefix 'AND' is enough, whereas the generic senders want more than 10 characters.
    await InviaNotificaANDROIDSpecifica(ctx, deps, 'AND', 'a', -1);
    await InviaNotificaIosSpecifica(ctx, deps, 'ios1', 'b', -1);
    expect(sender.sent.map((p) => [p.deviceIds, p.message, p.certificateFile ?? null])).toEqual([
      ['AND', 'a', null],
      ['ios1', 'b', `${FOLDER}/aurora.p12`],
    ]);
  });

  it('a refused hand-over costs a log line and still gives 0', async () => {
    const { sender, deps, ctx } = setup();
    // Makes the recording sender fail with this error. The procedures must absorb it: they return
    // 0, write one log line each and leave alerts and errors empty.
    sender.failWith(new Error('service down'));
    expect(await InviaNotificaIosSpecifica(ctx, deps, 'IOS-1', 'x', -1)).toBe(0);
    expect(await InviaNotificaANDROIDSpecifica(ctx, deps, 'AND-1', 'x', -1)).toBe(0);
    expect(ctx.logs).toEqual(['Send error: service down Certifcate name: aurora.p12', 'Send message error: service down']);
    expect([ctx.alerts, ctx.errors]).toEqual([[], []]);
  });
});

describe('AbilitatoInvioPush', () => {
  // Looks at the app flag and the certificate name alone: the second row has an expired date and a
  // null password and is still enabled. Passing here therefore does not mean that a push will go
  // out.
  it.each<[string, Record<string, Value>, boolean]>([
    ['own app and a certificate name', {}, true],
    ['an expired certificate still counts', { IOSSCACERCLU: '2010-01-01 00:00:00', IOSCERPASCLU: null }, true],
    ['no own app', { APPZENTARO: 0 }, false],
    ['no certificate name', { IOSCERNAPRCL: '' }, false],
  ])('%s', (_, values, enabled) => {
    const { deps, ctx } = setup(values);
    expect(AbilitatoInvioPush(ctx, deps)).toBe(enabled);
    expect(ctx.alerts).toEqual(enabled ? [] : ["OOPPSS... per inviare le notifiche push devi aver distribuito l'APP 'Zentaro'"]);
  });

  it('an unknown active club is not enabled', () => {
    const { deps, ctx } = setup();
    expect(AbilitatoInvioPush(ctx, { ...deps, activeClub: null })).toBe(false);
    expect(ctx.alerts).toHaveLength(1);
  });
});

describe('the HTTP push sender', () => {
  let server: Server;
  let endpoint: string;
  // Filled by the server's handler and read by the test. The handler reads status when a request
  // ends, so changing it affects the next reply.
  const received: { headers: Record<string, unknown>; body: Record<string, unknown> }[] = [];
  let status = 200;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> });
        res.statusCode = status;
        res.end();
      });
    });
    // Port 0 lets the system pick a free port, so the endpoint can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts the push with the certificate\'s content; a refusal is logged', async () => {
    const folder = join(tempFolder(), 'docs', 'PushCertificates');
    mkdirSync(folder, { recursive: true });
    // The byte 250 cannot occur in valid UTF-8. Reading the file as text would change it, and the
    // base64 comparison below would fail.
    writeFileSync(join(folder, 'aurora.p12'), Buffer.from([1, 2, 3, 250]));
    const { db, deps, ctx } = setup();
    device(db, 'IOS-device-01', '2016-10-30 08:00:00');
    device(db, 'IOS-device-02', '2016-10-30 09:00:00');
    const http = new HttpPushSender(new NodeHttpClient({ timeoutMs: 5000 }), { endpoint, token: 'push-token' });
    // The folder has no trailing slash here, unlike in setup(), so both forms are covered.
    const d = { ...deps, sender: http, certificateFolder: folder };
    expect(await InviaNotificaIOSGenerica(ctx, d, 'Festa di fine stagione', -1)).toBe(0);
    expect(received).toHaveLength(1);
    expect(received[0]!.headers['authorization']).toBe('Bearer push-token');
    // On the wire the comma-joined ids have become an array, the date a plain text and the
    // certificate path a bare name plus the content in base64.
    expect(received[0]!.body).toEqual({
      deviceIds: ['IOS-device-01', 'IOS-device-02'],
      message: 'Festa di fine stagione',
      badge: 1,
      fireDate: '2016-10-31 12:00:00',
      debug: false,
      certificateName: 'aurora.p12',
      certificate: Buffer.from([1, 2, 3, 250]).toString('base64'),
      certificatePassword: 'cert-pw',
    });
    status = 503;
    // A 503 from the service does not change the result. The single log entry also shows that the
    // first, accepted push logged nothing.
    expect(await InviaNotificaIOSGenerica(ctx, d, 'x', -1)).toBe(0);
    expect(ctx.logs).toEqual(['Send error: The push endpoint refused the push (HTTP 503) Certifcate name: aurora.p12']);
  });
});
