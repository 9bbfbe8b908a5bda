// Requests as the device posts them and as the server reads them: their shapes, the request
// element's XML, the form-encoded body and a change row's content. Decoding never throws on bad
// input.
import { LocalDateTime } from '../value/index.js';
import { attrOf, element, parseXml, writeXml } from './xml.js';
import type { XmlElement } from './xml.js';
import { NULL_MARKER } from './values.js';
import { DEFAULT_NUMLEV, FORMAT_CODES, SYNC_WCI } from './shapes.js';
import type { ChangeStatus, Decoded, ProtocolErrorCode, ReplyFormat, WireProps } from './shapes.js';

function fail<T>(code: ProtocolErrorCode, message: string): Decoded<T> {
  return { ok: false, error: { code, message } };
}

/** A pending change row as sent: its id, its full document path, its status and its content. */
export interface PendingChange {
  id: number;
  dna: string;
  status: ChangeStatus;
  /** The content's attributes; empty for a deletion. */
  props: WireProps;
}

/** The synchronisation request `ss`. */
export interface SyncRequest {
  kind: 'ss';
  username: string;
  password: string;
  /** The header row's DOCDOM; "" without header row. */
  dom: string;
  /** The header row's CONTENT; "" without header row. */
  lastdoc: string;
  /** The header row's TS: a date-time, null for a null TS ("NULL"), undefined without header row (""). */
  ts: LocalDateTime | null | undefined;
  /** The header row's DNA as an integer; 0 without header row. */
  from: number;
  precount: boolean;
  /** The push id, present only when the application runs inside the device shell. */
  dnid?: string;
  max: number;
  changes: PendingChange[];
  /** Class names queued for a full download, in queue order. */
  resync: string[];
}

/** The named server query `qry`. */
export interface QueryRequest {
  kind: 'qry';
  username: string;
  password: string;
  cmd: string;
  params: string[];
}

/** The document refresh `sc`. */
export interface RefreshRequest {
  kind: 'sc';
  username: string;
  password: string;
  numlev: number;
  /** Document paths. */
  paths: string[];
}

/** The server lock `gl`. */
export interface LockRequest {
  kind: 'gl';
  username: string;
  password: string;
  /** true takes the lock ("1"), false releases it ("0"). */
  get: boolean;
  dna: string;
}

export type Request = SyncRequest | QueryRequest | RefreshRequest | LockRequest;

function propAttrs(props: WireProps): [string, string][] {
  return props.map(([n, v]) => [n, v === null ? NULL_MARKER : v]);
}

function wholeNumber(n: number, name: string): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`${name} must be a whole number, not ${n}`);
  return String(n);
}

function requestElement(req: Request): XmlElement {
  const base: [string, string][] = [
    ['username', req.username],
    ['password', req.password],
  ];
  switch (req.kind) {
    case 'ss': {
      const attrs = base.concat([
        ['dom', req.dom],
        ['lastdoc', req.lastdoc],
        ['ts', req.ts === undefined ? '' : req.ts === null ? 'NULL' : req.ts.toSql()],
        ['from', wholeNumber(req.from, 'from')],
      ]);
      if (req.precount) attrs.push(['precount', '1']);
      if (req.dnid !== undefined) attrs.push(['dnid', req.dnid]);
      attrs.push(['max', wholeNumber(req.max, 'max')]);
      const children = req.changes.map((c) =>
        element('do', [['ss_id', wholeNumber(c.id, 'ss_id')], ['ss_dna', c.dna], ['ss_stt', c.status], ...propAttrs(c.props)]),
      );
      for (const cls of req.resync) children.push(element('rs', [['cls', cls]]));
      return element('ss', attrs, children);
    }
    case 'qry':
      return element('qry', [...base, ['cmd', req.cmd]], req.params.map((p) => element('par', [['val', p]])));
    case 'sc':
      return element('sc', [...base, ['numlev', wholeNumber(req.numlev, 'numlev')]], req.paths.map((p) => element('do', [['dna', p]])));
    case 'gl':
      return element('gl', [...base, ['get', req.get ? '1' : '0'], ['dna', req.dna]]);
  }
}

/** The request element as the XML text of SYNCDATA; every attribute is escaped. */
export function encodeRequest(req: Request): string {
  return writeXml(requestElement(req));
}

/** The form-encoded POST body: SYNCDATA, WCI and FTR, in this order, each value percent-encoded. */
export function encodeRequestBody(req: Request, format: ReplyFormat): string {
  return [
    `SYNCDATA=${encodeURIComponent(encodeRequest(req))}`,
    `WCI=${encodeURIComponent(SYNC_WCI)}`,
    `FTR=${encodeURIComponent(FORMAT_CODES[format])}`,
  ].join('&');
}

/** A change row's CONTENT: one `do` element with an attribute per property. */
export function encodeChangeContent(props: WireProps): string {
  return writeXml(element('do', propAttrs(props)));
}

/** The attributes of a change row's CONTENT; the null marker reads as null. */
export function decodeChangeContent(content: string): Decoded<WireProps> {
  const parsed = parseXml(content);
  if (!parsed.ok) return fail('malformed-request', `change content: ${parsed.message}`);
  if (parsed.root.name !== 'do') return fail('malformed-request', `change content: root <${parsed.root.name}> is not <do>`);
  return { ok: true, value: wireProps(parsed.root.attrs) };
}

function wireProps(attrs: [string, string][]): WireProps {
  return attrs.map(([n, v]) => [n, v === NULL_MARKER ? null : v]);
}

const INTEGER_RE = /^[0-9]{1,15}$/;

class Malformed extends Error {}

function need(el: XmlElement, name: string): string {
  const v = attrOf(el, name);
  if (v === undefined) throw new Malformed(`<${el.name}> lacks the attribute ${name}`);
  return v;
}

/** A whole number; `fallback` when absent, or null when the attribute is required. */
function integerAttr(el: XmlElement, name: string, fallback: number | null): number {
  const v = attrOf(el, name);
  if (v === undefined) {
    if (fallback === null) throw new Malformed(`<${el.name}> lacks the attribute ${name}`);
    return fallback;
  }
  if (!INTEGER_RE.test(v)) throw new Malformed(`<${el.name}> ${name}="${v}" is not a whole number`);
  return Number(v);
}

function nonEmpty(el: XmlElement, name: string): string {
  const v = need(el, name);
  if (v === '') throw new Malformed(`<${el.name}> has an empty ${name}`);
  return v;
}

const TS_RE = /^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$/;

function readTs(el: XmlElement): LocalDateTime | null | undefined {
  const v = attrOf(el, 'ts') ?? '';
  if (v === '') return undefined;
  if (v === 'NULL') return null;
  const ts = TS_RE.test(v) ? LocalDateTime.parse(v) : null;
  if (!ts) throw new Malformed(`<ss> ts="${v}" is not a date-time`);
  return ts;
}

function onlyChildren(el: XmlElement, allowed: string[]): void {
  for (const c of el.children) {
    if (!allowed.includes(c.name)) throw new Malformed(`<${el.name}> has an unexpected child <${c.name}>`);
  }
}

function readSyncRequest(el: XmlElement): SyncRequest {
  onlyChildren(el, ['do', 'rs']);
  const changes: PendingChange[] = [];
  const resync: string[] = [];
  for (const c of el.children) {
    if (c.name === 'rs') {
      resync.push(nonEmpty(c, 'cls'));
      continue;
    }
    const status = need(c, 'ss_stt');
    if (status !== 'I' && status !== 'U' && status !== 'D') throw new Malformed(`<do> ss_stt="${status}" is not I, U or D`);
    changes.push({
      id: integerAttr(c, 'ss_id', null),
      dna: nonEmpty(c, 'ss_dna'),
      status,
      props: wireProps(c.attrs.filter(([n]) => n !== 'ss_id' && n !== 'ss_dna' && n !== 'ss_stt')),
    });
  }
  const req: SyncRequest = {
    kind: 'ss',
    username: need(el, 'username'),
    password: attrOf(el, 'password') ?? '',
    dom: attrOf(el, 'dom') ?? '',
    lastdoc: attrOf(el, 'lastdoc') ?? '',
    ts: readTs(el),
    from: integerAttr(el, 'from', 0),
    precount: attrOf(el, 'precount') === '1',
    max: integerAttr(el, 'max', 0),
    changes,
    resync,
  };
  const dnid = attrOf(el, 'dnid');
  if (dnid !== undefined) req.dnid = dnid;
  return req;
}

function readRequest(el: XmlElement): Request {
  switch (el.name) {
    case 'ss':
      return readSyncRequest(el);
    case 'qry':
      onlyChildren(el, ['par']);
      return {
        kind: 'qry',
        username: need(el, 'username'),
        password: attrOf(el, 'password') ?? '',
        cmd: nonEmpty(el, 'cmd'),
        params: el.children.map((c) => need(c, 'val')),
      };
    case 'sc':
      onlyChildren(el, ['do']);
      return {
        kind: 'sc',
        username: need(el, 'username'),
        password: attrOf(el, 'password') ?? '',
        numlev: integerAttr(el, 'numlev', DEFAULT_NUMLEV),
        paths: el.children.map((c) => nonEmpty(c, 'dna')),
      };
    case 'gl': {
      const get = need(el, 'get');
      if (get !== '1' && get !== '0') throw new Malformed(`<gl> get="${get}" is not 1 or 0`);
      return {
        kind: 'gl',
        username: need(el, 'username'),
        password: attrOf(el, 'password') ?? '',
        get: get === '1',
        dna: nonEmpty(el, 'dna'),
      };
    }
    default:
      throw new Malformed(`unknown request <${el.name}>`);
  }
}

/** Reads the XML of SYNCDATA on the server. */
export function decodeRequest(xml: string): Decoded<Request> {
  const parsed = parseXml(xml);
  if (!parsed.ok) return fail('malformed-request', `SYNCDATA is not well-formed XML: ${parsed.message}`);
  try {
    return { ok: true, value: readRequest(parsed.root) };
  } catch (e) {
    if (e instanceof Malformed) return fail('malformed-request', e.message);
    throw e;
  }
}

export interface DecodedBody {
  request: Request;
  /** The reply format the device asked for; JSON unless FTR names XML. */
  format: ReplyFormat;
}

/** Reads a form-encoded POST body on the server: WCI must be "SYNC" and SYNCDATA a request. */
export function decodeRequestBody(body: string): Decoded<DecodedBody> {
  const form = new URLSearchParams(body);
  const wci = form.get('WCI');
  if (wci !== SYNC_WCI) return fail('malformed-body', `WCI is ${wci === null ? 'missing' : JSON.stringify(wci)}, not "${SYNC_WCI}"`);
  const data = form.get('SYNCDATA');
  if (data === null || data === '') return fail('malformed-body', 'SYNCDATA is missing');
  const req = decodeRequest(data);
  if (!req.ok) return req;
  return { ok: true, value: { request: req.value, format: form.get('FTR') === FORMAT_CODES.xml ? 'xml' : 'json' } };
}
