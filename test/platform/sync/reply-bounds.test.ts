// Replies no phone can hold: one value far past the bound on a value, nesting far past the
// bound on depth, in JSON and in XML, plain or gzip-compressed, from a server on 127.0.0.1. The
// device runs in a child process of its own, so that its peak resident memory through the run is
// the run's: each bomb is an unreadable reply, the transfer stopped where it turned so, and the
// peak stays within 300 MB of where it started. A reply that goes wrong at its first bytes is
// not downloaded (nor inflated) any further. A valid reply of 1.36 million documents is applied
// whole within 400 MB.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, MAX_MEMBERS, MAX_VALUE_CHARS } from '../../../src/platform/protocol/reply-reader.js';
import { CLUB_A, CLUB_B, clubPath, personPath, quietDevice, serve } from './service-fixture.js';

const MB = 1024 * 1024;
/** Far past the bound on a value, and short of the run's byte cap. */
const BOMB_CHARS = 640 * MB;

/** `head`, then `unit` over and over for `total` characters, in chunks of about 64 kB; a unit given as a function is numbered. */
function* repeated(head: string, unit: string | ((i: number) => string), total: number): Generator<string> {
  yield head;
  if (typeof unit === 'string') {
    const chunk = unit.repeat(Math.ceil((64 * 1024) / unit.length));
    for (let n = 0; n < total; n += chunk.length) yield chunk;
    return;
  }
  let i = 0;
  for (let n = 0; n < total; ) {
    let chunk = '';
    while (chunk.length < 64 * 1024) chunk += unit(i++);
    n += chunk.length;
    yield chunk;
  }
}

interface ChildRun {
  startMb: number;
  peakMb: number;
  outcome: unknown;
  lines: string[];
}

/** One run of a device in a child process against `page`. */
function runInChild(page: string): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/platform/sync/device-child.ts', page], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolve(JSON.parse(out) as ChildRun);
      else reject(new Error(`the device ended with ${code}: ${err.slice(-2000)}`));
    });
  });
}

const dna = clubPath(CLUB_B);
const jsonDoc = `{"ss":{"maxid":60,"dom":"","lastdoc":"","do":[{"ss_id":58,"ss_dna":${JSON.stringify(dna)},"ss_stt":"I","SOCIETA":"`;
const xmlDoc = `<ss maxid="60" dom="" lastdoc=""><do ss_id="58" ss_dna="${dna.replaceAll('"', '&quot;')}" ss_stt="I" SOCIETA="`;

describe('a reply past the bounds on one value and on nesting', () => {
  const bombs: [label: string, head: string, unit: string | ((i: number) => string), gzip: boolean, why: RegExp][] = [
    ['one JSON value of 640 MB, gzip-compressed', jsonDoc, 'a', true, /a value longer than/],
    ['one JSON value of 640 MB', jsonDoc, 'a', false, /a value longer than/],
    ['640 MB of nested JSON arrays', '{"ss":{"maxid":60,"x":', '[', true, /deeper than 64 levels/],
    ['one XML attribute of 640 MB, gzip-compressed', xmlDoc, 'a', true, /a value longer than/],
    ['640 MB of nested XML elements', '<ss maxid="60">', '<a>', true, /deeper than 64 levels/],
    ['an XML comment of 640 MB full of tags', '<ss maxid="60"><!--', '<a>', false, /a value longer than/],
    ['a reference between XML tags that never ends', '<ss maxid="60">&', 'a', true, /a value longer than/],
    // small values, each held as an object far larger than its text
    ['a JSON document of millions of members', '{"ss":{"maxid":60,"do":[{"ss_id":1', (i) => `,"m${i}":0`, true, /more than 65536 members/],
    ['millions of JSON members beside the documents', '{"ss":{"maxid":60', (i) => `,"m${i}":0`, true, /more than 65536 members/],
    ['an XML element of millions of attributes', '<ss maxid="60"><do ss_id="1"', (i) => ` m${i}=""`, true, /more than 65536 attributes/],
    ['millions of XML classes asked for again', '<ss maxid="60">', (i) => `<rs cls="C${i}"/>`, true, /more than 65536 classes/],
  ];

  it.each(bombs)('%s is unreadable, its transfer stopped, the device within 300 MB of its start', async (_label, head, unit, gzip, why) => {
    const server = await serve(() => ({ stream: () => repeated(head, unit, BOMB_CHARS), gzip }));
    const run = await runInChild(server.url);
    expect(run.outcome).toEqual({ success: false, accepted: false, failure: { kind: 'unreadable' } });
    expect(run.lines.some((l) => l.startsWith('Sync: unreadable reply to ss') && why.test(l))).toBe(true);
    expect(run.peakMb - run.startMb).toBeLessThanOrEqual(300);
    // plain, what went out is what the device read, give or take the connection's buffers
    if (!gzip) expect(server.streamed).toBeLessThan(MAX_VALUE_CHARS + 32 * MB);
  }, 120_000);

  it('says its figures: 96 MiB of text for one value, 64 levels, 65,536 members', () => {
    expect([MAX_VALUE_CHARS, MAX_DEPTH, MAX_MEMBERS]).toEqual([96 * MB, 64, 65_536]);
  });
});

describe('a reply that turns unreadable at its first bytes', () => {
  const cases: [label: string, head: string, unit: string, gzip: boolean][] = [
    ['gzip-compressed zeros', '', '\0', true],
    ['JSON that breaks off into junk', '{"ss":{"maxid":60,"do":[{"ss_id":1}', '%', false],
    ['XML that breaks off into junk', '<ss maxid="60"><do ss_id="1"/></ss>', '%', false],
  ];

  it.each(cases)('(%s) is not read any further: the run ends unreadable, the file as it was', async (_label, head, unit, gzip) => {
    const server = await serve(() => ({ stream: () => repeated(head, unit, BOMB_CHARS), gzip }));
    const d = quietDevice(server);
    const before = d.dump();
    expect(await d.service.run()).toEqual({ success: false, accepted: false, failure: { kind: 'unreadable' } });
    expect(d.dump()).toBe(before);
    if (!gzip) expect(server.streamed).toBeLessThan(32 * MB);
  }, 60_000);
});

describe('a valid reply of 1.36 million documents, 300 MB and more', () => {
  const N = 1_360_000;
  /** The reply, `doc(i)` after `doc(i)`, in chunks of about 64 kB. */
  function* docs(doc: (i: number) => string): Generator<string> {
    yield '{"ss":{"maxid":60,"dom":"","lastdoc":"","resync":"yes","do":[';
    let chunk = '';
    for (let i = 0; i < N; i++) {
      chunk += (i ? ',' : '') + doc(i);
      if (chunk.length > 64 * 1024) {
        yield chunk;
        chunk = '';
      }
    }
    yield chunk + ']}}';
  }
  const dna = (i: number) => JSON.stringify(personPath(`ANAG${String(i).padStart(16, '0')}`));
  const roads: [label: string, doc: (i: number) => string][] = [
    ['a full download, its rows written straight', (i) => `{"ss_id":0,"ss_dna":${dna(i)},"ss_stt":"I","P2":"${CLUB_A}","P3":"CATE0000000000000001","P6":"Cognome Nome ${i} di un atleta della prima squadra","P27":"RSSMRA80A01H501U"}`],
    ['changes, each document resolved and saved', (i) => `{"ss_id":${i + 100},"ss_dna":${dna(i)},"ss_stt":"I","IDELENCOCLUB":"${CLUB_A}","IDCATEGCATEG":"CATE0000000000000001","COGNOMEENOME":"Cognome Nome ${i} di un atleta della prima squadra","CODICEFISCAL":"RSSMRA80A01H501U"}`],
  ];

  it.each(roads)('(%s) is applied whole with the device at most 400 MB', async (_label, doc) => {
    const server = await serve(() => ({ stream: () => docs(doc) }));
    const run = await runInChild(server.url);
    expect(run.outcome).toEqual({ success: true, accepted: true });
    expect(server.streamed).toBeGreaterThan(300_000_000);
    expect(run.peakMb).toBeLessThanOrEqual(400);
  }, 240_000);
});
