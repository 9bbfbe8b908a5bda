/*
 * Tests the SMS procedures over real HTTPS against a local gateway. Each test sets the reply,
 * makes the call, and checks the returned text, the alerts and the raw request targets that the
 * server kept. Connection errors must come back as a text instead of an exception. The credit
 * parser is also tested on its own with whole, shortened and foreign replies.
 */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InvioSMS, LeggiCreditoSMS, creditFromReply, type SmsGateway } from '../../../src/component/procedures/sms.js';
import { NodeHttpClient } from '../../../src/platform/http/client.node.js';
import { recorder } from './fixture.js';
import { localCertificate } from './tls.js';

// A gateway on 127.0.0.1 with a self-signed certificate: it keeps each request's raw target and
// answers with the next scripted reply.
let server: Server;
let gateway: SmsGateway;
let cert: string;
/**
 * Shared by the tests, so those that check it empty it first. It holds the undecoded path and
 * query, which makes the exact escaping visible.
 */
const targets: string[] = [];
let reply = '';

beforeAll(async () => {
  const tls = await localCertificate();
  cert = tls.cert;
  server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    targets.push(req.url ?? '');
    res.end(reply);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Built after listening starts, when the port is known. The ca option makes this client accept
  // the self-signed certificate.
  gateway = { http: new NodeHttpClient({ ca: cert, timeoutMs: 5000 }), baseUrl: `https://127.0.0.1:${(server.address() as AddressInfo).port}` };
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('InvioSMS', () => {
  it('sends the query in its order, the text turned, and alerts whatever the gateway answers', async () => {
    const ctx = recorder();
    targets.length = 0;
    // A refusal on purpose: the answer is passed back unchanged, and the alert still appears.
    reply = 'KO bad recipient';
    const answer = await InvioSMS(ctx, gateway, 'club01', 'p&ss=w#rd', '+39 333 1234567', 'Ciao a & tutti: 100% più=meglio#1', '');
    expect(answer).toBe('KO bad recipient');
    // The '&' in the message becomes a blank, so 'a & tutti' yields three %20 in a row, while the
    // one in the password is kept as %26. The empty sender is replaced by a default.
    expect(targets).toEqual([
      '/Mobyt/SENDSMS?login=club01&password=p%26ss%3Dw%23rd&message_type=L&recipient=%2B39%20333%201234567' +
        '&message=Ciao%20a%20%20%20tutti%3A%20100%25%20pi%C3%B9%3Dmeglio%231&sender=Dravix',
    ]);
    expect(ctx.alerts).toEqual(['SMS di verifica inviato al numero: +39 333 1234567']);
  });

  it('sends a given sender as it is', async () => {
    targets.length = 0;
    reply = 'OK';
    await InvioSMS(recorder(), gateway, 'u', 'p', '3331234567', 'x', 'SportClub');
    expect(targets[0]).toMatch(/&sender=SportClub$/);
  });

  it('gives the error text without an alert when the certificate does not check', async () => {
    const ctx = recorder();
    targets.length = 0;
    // Without the ca option the TLS handshake fails before a request is sent, so targets stays
    // empty. The password is part of the URL, hence the check that the error text does not contain
    // it.
    const untrusting = { ...gateway, http: new NodeHttpClient({ timeoutMs: 5000 }) };
    const answer = await InvioSMS(ctx, untrusting, 'u', 'topsecret', '333', 'x', null);
    expect(answer).toMatch(/certificate/i);
    expect(answer).not.toContain('topsecret');
    expect(targets).toEqual([]);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.errors).toEqual([]);
  });
});

describe('LeggiCreditoSMS', () => {
  it('asks for the credit and reads the second field after "OK"', async () => {
    targets.length = 0;
    reply = 'OK;L|IT|120;N|IT|80;LL|IT|300';
    expect(await LeggiCreditoSMS(recorder(), gateway, 'club 01', 'pw+1')).toBe('80');
    expect(targets).toEqual(['/Mobyt/CREDITS?login=club%2001&password=pw%2B1']);
  });

  it('gives the error text when the gateway cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once.
    const closed = { ...gateway, baseUrl: 'https://127.0.0.1:1' };
    expect(await LeggiCreditoSMS(recorder(), closed, 'u', 'pw')).toMatch(/ECONNREFUSED/);
  });

  // The credit is the last part of the second field, 80 in 'N|IT|80', and is given only when a
  // third field follows: the shortened reply in the third row gives an empty string. Case does not
  // matter. Replies that do not start with OK, even an empty one, give the connection error text.
  it.each([
    ['OK;L|IT|120;N|IT|80;LL|IT|300', '80'],
    ['ok;l|it|120;n|it|80;ll|it|300', '80'],
    ['OK;L|IT|120;N|IT|80', ''],
    ['OK;L|IT|120', ''],
    ['OK', ''],
    ['OK;L|IT|120;N|IT|;LL|IT|300', ''],
    ['<html><body>502 Bad Gateway</body></html>', 'errore di connessione al server dei servizi SMS'],
    ['', 'errore di connessione al server dei servizi SMS'],
  ])('credit reply %j gives %j', (text, credit) => {
    expect(creditFromReply(text)).toBe(credit);
  });
});
