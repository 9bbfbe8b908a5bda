/*
 * Checks how image addresses are built for crests, sponsor logos and person photos, how an address
 * is probed over HTTP, and how a typed link becomes one that may be opened. The logo and photo
 * lookups run against a freshly filled database, while the probes go through the Node HTTP client
 * to a local server that lives as long as their test group. Tests pass a recorder as the context
 * and read its alerts, errors or log lines afterwards, so a result is checked together with its
 * side effects.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ApriPubblicità,
  ApriSito,
  CheckUrl,
  EsisteFileSuServerProduzione,
  GetBaseUrlImg120,
  GetBaseUrlImg120PDF,
  GetBaseUrlImgPERSONAFISICA,
  GetBaseUrlImgSPONSOR,
  linkTarget,
} from '../../../src/component/procedures/images.js';
import { NodeHttpClient } from '../../../src/platform/http/client.node.js';
import { idToGuid, newId } from '../../../src/platform/value/index.js';
import { recorder } from './fixture.js';
import { insertRow, schemaDb } from './service-fixture.js';

/**
 * The trailing slash matters, because the expected addresses put "Uploaded/" straight after it.
 */
const BASE = 'https://cloud.zentaro.example/';
const NO_BASE = 'Internal error baseUrl not defined';

describe('crest addresses', () => {
  it.each([
    [1, 'c'], [2, 'b'], [3, 'h'], [4, 'v'], [5, 'r'],
    [6, 'c'], [7, 'c'], [8, 'c'], [0, 'c'], [null, 'c'], ['4', 'v'],
  ])('discipline %s gives the letter %s', (code, letter) => {
    const ctx = recorder();
    expect(GetBaseUrlImg120(ctx, BASE, code)).toBe(`${BASE}Uploaded/public/img-120/${letter}-`);
    expect(GetBaseUrlImg120PDF(ctx, code)).toBe(`Uploaded/public/img-120/${letter}-`);
    // Both functions log under the same prefix, so the order of the lines tells them apart. The
    // code plays no part in the log: 4 and '4' both give "v", and 6, 0 or null fall back to "c",
    // with the same two lines.
    expect(ctx.logs).toEqual([`GetBaseUrlImg120: ${BASE}Uploaded/public/`, 'GetBaseUrlImg120: Uploaded/public/']);
  });
});

describe('sponsor logos and person photos', () => {
  // The ids used here are declared further down. That works because the function is first called
  // inside a test, after the whole describe body has run.
  const db = () => {
    const c = schemaDb();
    insertRow(c, 'SPONSORS', { IDSPONSSPONS: sponsor, IMGUPLOASPON: -1, ESTENSSPONSO: 'JPG' });
    // The extension is filled although the flag is 0, which proves that the flag alone decides
    // whether there is a logo.
    insertRow(c, 'SPONSORS', { IDSPONSSPONS: sponsorNoLogo, IMGUPLOASPON: 0, ESTENSSPONSO: 'png' });
    insertRow(c, 'SPONSORS', { IDSPONSSPONS: sponsorNoExt, IMGUPLOASPON: -1, ESTENSSPONSO: null });
    insertRow(c, 'ANAGRAFICHE', { IDANAGRAFICA: person, FOTOUPLOANAG: -1, FOTOESTEANAG: 'png' });
    insertRow(c, 'ANAGRAFICHE', { IDANAGRAFICA: personNoPhoto, FOTOUPLOANAG: 0, FOTOESTEANAG: 'gif' });
    insertRow(c, 'ANAGRAFICHE', { IDANAGRAFICA: personOddExt, FOTOUPLOANAG: -1, FOTOESTEANAG: "png?x=1#'/../a" });
    return c;
  };
  // The ids must exist before the table below is built, since its rows are evaluated while tests
  // are collected. Each test then inserts the same ids into its own database.
  const sponsor = newId();
  const sponsorNoLogo = newId();
  const sponsorNoExt = newId();
  const person = newId();
  const personNoPhoto = newId();
  const personOddExt = newId();

  it.each([
    ['a sponsor with a logo', 'S', sponsor, `${BASE}Uploaded/sponsors/${idToGuid(sponsor)}.JPG`],
    ['a sponsor whose flag is 0, extension or not', 'S', sponsorNoLogo, null],
    ['a sponsor with a logo and no extension', 'S', sponsorNoExt, `${BASE}Uploaded/sponsors/${idToGuid(sponsorNoExt)}.`],
    ['an unknown sponsor', 'S', newId(), null],
    ['a person with a photo', 'P', person, `${BASE}Uploaded/atleti/${idToGuid(person)}.png`],
    ['a person without one', 'P', personNoPhoto, null],
    // the stored extension stays inside the file's name
    ['a person whose extension holds address characters', 'P', personOddExt, `${BASE}Uploaded/atleti/${idToGuid(personOddExt)}.png%3Fx%3D1%23'%2F..%2Fa`],
    ['an unknown person', 'P', newId(), null],
  ])('%s', (_, kind, id, expected) => {
    const ctx = recorder();
    const url = kind === 'S' ? GetBaseUrlImgSPONSOR(ctx, db(), BASE, id) : GetBaseUrlImgPERSONAFISICA(ctx, db(), BASE, id);
    expect(url).toBe(expected);
    // The line is logged even when the result is null, and it holds the folder without the id.
    expect(ctx.logs).toEqual([kind === 'S' ? `GetBaseUrlImgSponsor: ${BASE}Uploaded/sponsors/` : `GetBaseUrlImgPersonaFisica: ${BASE}Uploaded/atleti/`]);
    expect(ctx.alerts).toEqual([]);
    // The table builds its GUIDs with idToGuid, so this pins their form independently: upper-case
    // hex in groups of 8-4-4-4-12. After the dot no slash, "?" or "#" may appear, and the star
    // admits a missing extension.
    if (typeof expected === 'string') expect(expected).toMatch(/\/[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}\.[A-Za-z%0-9'.]*$/);
  });

  it('alerts on every call while the base address is empty; the PDF path still answers', () => {
    const ctx = recorder();
    const c = db();
    for (const base of ['', null]) {
      expect(GetBaseUrlImg120(ctx, base, 1)).toBeNull();
      expect(GetBaseUrlImgSPONSOR(ctx, c, base, sponsor)).toBeNull();
      expect(GetBaseUrlImgPERSONAFISICA(ctx, c, base, person)).toBeNull();
    }
    // Two empty bases times three calls make six alerts. The PDF variant takes no base address, so
    // it adds none.
    expect(ctx.alerts).toEqual(Array(6).fill(NO_BASE));
    expect(GetBaseUrlImg120PDF(ctx, 2)).toBe('Uploaded/public/img-120/b-');
    expect(ctx.errors).toEqual([]);
  });

  it('reports a failed lookup to the error handler and gives the empty value', () => {
    const ctx = recorder();
    const c = db();
    // Closing the connection first makes the lookup fail, while the base address is valid and
    // raises no alert.
    c.close();
    expect(GetBaseUrlImgSPONSOR(ctx, c, BASE, sponsor)).toBeNull();
    expect(ctx.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'GetBaseUrlImgSPONSOR']]);
  });
});

describe('address checks', () => {
  let server: Server;
  let base: string;
  // Paths the server was asked for, shared by the tests of this group.
  const asked: string[] = [];
  const http = new NodeHttpClient({ timeoutMs: 5000 });

  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(req.url ?? '');
      // Paths outside /Uploaded/ get 404, so a test can tell an answer from a success.
      res.statusCode = req.url?.startsWith('/Uploaded/') ? 200 : 404;
      res.end('');
    });
    // Port 0 lets the system pick a free port. The address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('CheckUrl is true for an answer of any status and false when nothing answers', async () => {
    const ctx = recorder();
    // The server answers 404 here, and that still counts as an answer.
    expect(await CheckUrl(ctx, http, base + 'missing.png')).toBe(true);
    // Without a scheme the address is asked over plain http.
    expect(await CheckUrl(ctx, http, base.slice('http://'.length) + 'Uploaded/x.png')).toBe(true);
    // Opening and closing a second server yields a port on which nothing listens any more, so the
    // connection is refused at once instead of running into the timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await CheckUrl(ctx, http, `http://127.0.0.1:${port}/`)).toBe(false);
    expect(ctx.errors).toEqual([]);
  });

  it('EsisteFileSuServerProduzione asks only for files under the base address', async () => {
    const ctx = recorder();
    // The array is emptied in place because the server's handler keeps pushing to this same
    // object.
    asked.length = 0;
    expect(await EsisteFileSuServerProduzione(ctx, http, base, base + 'Uploaded/atleti/a.png')).toBe(true);
    // Same host, but outside the Uploaded/ folder that serves as base here.
    expect(await EsisteFileSuServerProduzione(ctx, http, base + 'Uploaded/', base + 'other/a.png')).toBe(false);
    expect(await EsisteFileSuServerProduzione(ctx, http, base, 'http://127.0.0.2:1/a.png')).toBe(false);
    expect(await EsisteFileSuServerProduzione(ctx, http, base, base.replace('http://', 'http://user@') + 'a.png')).toBe(false);
    expect(await EsisteFileSuServerProduzione(ctx, http, '', base + 'a.png')).toBe(false);
    // One request for five calls: the four refusals are decided before anything is sent.
    expect(asked).toEqual(['/Uploaded/atleti/a.png']);
  });
});

describe('link openers', () => {
  it.each([
    ['www.club.example', 'http://www.club.example'],
    ['https://www.facebook.example/club', 'https://www.facebook.example/club'],
    ['HTTP://club.example', 'HTTP://club.example'],
    ['  club.example/a b ', 'http://club.example/a b'],
    ['www.club.example:8080/news', 'http://www.club.example:8080/news'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:segreteria@club.example', null],
    ['file:///etc/passwd', null],
    ['http://', null],
  ])('%j opens %j', (link, expected) => {
    const opened: string[] = [];
    const ctx = recorder();
    // A refused link also returns 0, so the return value does not tell whether something was
    // opened. The opener's own result, here the array length from push, is not passed on.
    expect(ApriSito(ctx, (u) => opened.push(u), link)).toBe(0);
    expect(opened).toEqual(expected === null ? [] : [expected]);
    expect(linkTarget(link)).toBe(expected);
  });

  it('an empty link opens nothing; the advert opener puts "http://" in front', () => {
    const opened: string[] = [];
    const ctx = recorder();
    expect(ApriSito(ctx, (u) => opened.push(u), '')).toBe(0);
    expect(ApriSito(ctx, (u) => opened.push(u), null)).toBe(0);
    expect(ApriPubblicità(ctx, (u) => opened.push(u), 'www.sponsor.example')).toBe(0);
    expect(opened).toEqual(['http://www.sponsor.example']);
  });

  it('a failing opener reports and returns -1', () => {
    const ctx = recorder();
    // Only an opener that throws gives -1. The exception is caught and reported, so the caller
    // doesn't see it.
    expect(ApriSito(ctx, () => { throw new Error('no window'); }, 'club.example')).toBe(-1);
    expect(ctx.errors.map((e) => e.procedure)).toEqual(['ApriSito']);
  });
});
