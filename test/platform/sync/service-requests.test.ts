import { describe, expect, it } from 'vitest';
import { encodeReply, NULL_MARKER } from '../../../src/platform/protocol/index.js';
import type { LockRequest, QueryRequest, RefreshRequest, Reply } from '../../../src/platform/protocol/index.js';
import { SyncTransportError } from '../../../src/platform/sync/transport.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { Device, FixtureServer, newDevice, serve } from './service-fixture.js';

function device(server: FixtureServer | null): Device {
  const d = newDevice(server?.url ?? '');
  d.service.clientName = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
  return d;
}

const userRows: Reply = {
  kind: 'qry',
  rowSet: {
    columns: [
      { name: 'IDUTENTE', type: 12 },
      { name: 'RUOLO', type: 1 },
      { name: 'SCADENZA', type: 8 },
      { name: 'NOTE', type: 9 },
    ],
    rows: [
      ['UTEN0000000000000001', '21', '31/12/2024 23:59:00', null],
      ['UTEN0000000000000002', '22', null, 'Accesso & "prova"'],
    ],
  },
};

describe('the named server query', () => {
  it.each(['json', 'xml'] as const)('reads the row set of a %s reply, typed by its columns', async (format) => {
    const server = await serve(() => encodeReply(userRows, format));
    const d = device(server);
    const rs = await d.service.namedQuery('DatiUtente', ['UTEN0000000000000001', 'mario@aurora.example', null, 3]);
    expect(rs).toEqual({
      columns: ['IDUTENTE', 'RUOLO', 'SCADENZA', 'NOTE'],
      rows: [
        { IDUTENTE: 'UTEN0000000000000001', RUOLO: 21, SCADENZA: LocalDateTime.of(2024, 12, 31, 23, 59, 0), NOTE: null },
        { IDUTENTE: 'UTEN0000000000000002', RUOLO: 22, SCADENZA: null, NOTE: 'Accesso & "prova"' },
      ],
    });
    const req = server.received[0]?.body.request as QueryRequest;
    expect(req).toEqual({
      kind: 'qry',
      username: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
      password: '',
      cmd: 'DatiUtente',
      params: ['UTEN0000000000000001', 'mario@aurora.example', NULL_MARKER, '3'],
    });
    expect(d.service.replyFormat).toBe(format);
  });

  it.each([
    ['a refusal', encodeReply({ kind: 'qry', error: 'Query sconosciuta', rowSet: null }, 'json')],
    ['a reply without a row set', encodeReply({ kind: 'qry', rowSet: null }, 'json')],
    ['an HTML error page', '<html><body>Errore</body></html>'],
    ['the reply of another request', encodeReply({ kind: 'gl', granted: true, err: '' }, 'json')],
  ])('gives null for %s', async (_label, text) => {
    const server = await serve(() => text);
    const d = device(server);
    expect(await d.service.namedQuery('CheckUtente', ['a', 'b', '21'])).toBeNull();
    expect(d.service.replyFormat).toBe('json');
  });

  it('gives null without a server page, sending nothing; an HTTP failure rejects', async () => {
    expect(await device(null).service.namedQuery('MailPwd', ['x'])).toBeNull();
    const server = await serve(() => ({ drop: true }));
    await expect(device(server).service.namedQuery('MailPwd', ['x'])).rejects.toBeInstanceOf(SyncTransportError);
  });
});

describe('document refresh and server lock', () => {
  it('sends sc and gl and reads their replies', async () => {
    const path = '{"ClassiCondivise$CLClub","CLUB0000000000000001"}';
    const server = await serve(({ request }) =>
      request.kind === 'sc'
        ? encodeReply({ kind: 'sc', docs: [{ dna: path, cnt: '<CLClub SOCIETA="Aurora"/>' }] }, 'json')
        : encodeReply({ kind: 'gl', granted: false, err: 'Bloccato da un altro utente' }, 'xml'),
    );
    const d = device(server);
    expect(await d.service.refreshDocuments([path])).toEqual([{ dna: path, cnt: '<CLClub SOCIETA="Aurora"/>' }]);
    expect(await d.service.serverLock(path, true)).toEqual({ granted: false, reason: 'Bloccato da un altro utente' });
    const [sc, gl] = server.received.map((r) => r.body.request);
    expect(sc).toMatchObject({ kind: 'sc', numlev: 9999, paths: [path] } satisfies Partial<RefreshRequest>);
    expect(gl).toMatchObject({ kind: 'gl', get: true, dna: path } satisfies Partial<LockRequest>);
  });
});
