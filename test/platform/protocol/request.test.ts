/*
 * Checks requests in both directions: objects are encoded to XML, wrapped in a form body and
 * decoded again as the server does. Sync requests built here start from one set of defaults and
 * change just the fields under test. The encoding tests compare exact text, which pins attribute
 * order and escaping, and the round trips show that the decoder restores what the encoder wrote. A
 * refused input comes back as a result with ok false and an error code, so the tests look at ok
 * before they read the value or the error.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import {
  decodeChangeContent,
  decodeRequest,
  decodeRequestBody,
  encodeChangeContent,
  encodeRequest,
  encodeRequestBody,
  escapeWire,
  NULL_MARKER,
} from '../../../src/platform/protocol/index.js';
import type { Request, SyncRequest } from '../../../src/platform/protocol/index.js';

const CLUB_GUID = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
const PATH = '{"ClassiCondivise$CLAnagrafica","Ab,{Cd(|Ef)Gh*Ij+Klm"}';

/**
 * The overrides are spread last, so a key given there wins even when its value is undefined:
 * syncRequest({ ts: undefined }) has no time at all instead of the default one.
 */
function syncRequest(over: Partial<SyncRequest> = {}): SyncRequest {
  return {
    kind: 'ss',
    username: CLUB_GUID,
    password: '',
    dom: 'Dom"1',
    lastdoc: '',
    ts: LocalDateTime.of(2024, 3, 9, 7, 5, 0),
    from: 42,
    precount: false,
    max: 0,
    changes: [],
    resync: [],
    ...over,
  };
}

describe('sync request XML', () => {
  // The D change has no properties and is written with its three ss_ attributes alone. A null
  // property is written as NULL_MARKER, which keeps it apart from an empty string.
  it('writes the attributes in order, changes before rs, every value escaped', () => {
    const xml = encodeRequest(syncRequest({
      precount: true,
      dnid: 'AND"x<y>&z',
      changes: [
        { id: 7, dna: PATH, status: 'U', props: [['COGNENOMEANA', 'Rossi & "Bianchi"'], ['PRESPRECANAG', null]] },
        { id: 9, dna: PATH, status: 'D', props: [] },
      ],
      resync: ['CLAnagrafica', 'CLClub'],
    }));
    expect(xml).toBe(
      `<ss username="${CLUB_GUID}" password="" dom="Dom&quot;1" lastdoc="" ts="2024-03-09 07:05:00" from="42" ` +
      'precount="1" dnid="AND&quot;x&lt;y&gt;&amp;z" max="0">' +
      '<do ss_id="7" ss_dna="{&quot;ClassiCondivise$CLAnagrafica&quot;,&quot;Ab,{Cd(|Ef)Gh*Ij+Klm&quot;}" ss_stt="U" ' +
      `COGNENOMEANA="Rossi &amp; &quot;Bianchi&quot;" PRESPRECANAG="${NULL_MARKER}"/>` +
      '<do ss_id="9" ss_dna="{&quot;ClassiCondivise$CLAnagrafica&quot;,&quot;Ab,{Cd(|Ef)Gh*Ij+Klm&quot;}" ss_stt="D"/>' +
      '<rs cls="CLAnagrafica"/><rs cls="CLClub"/></ss>',
    );
  });

  // Null and undefined must stay apart on the wire: null gives the word NULL, undefined an empty
  // attribute. The expected text also shows that precount and dnid are left out when false or not
  // given, while max is written even at 0.
  it.each([
    ['a null TS', null, 'NULL'],
    ['no header row', undefined, ''],
  ])('writes ts for %s', (_label, ts, text) => {
    const xml = encodeRequest(syncRequest({ ts, from: 0, dom: '' }));
    expect(xml).toBe(`<ss username="${CLUB_GUID}" password="" dom="" lastdoc="" ts="${text}" from="0" max="0"/>`);
  });

  it.each([
    ['markup', '"&<>', '&quot;&amp;&lt;&gt;'],
    ['line ends', 'a\nb\rc', 'a&#xA;b&#xD;c'],
    ['tab and low controls', '\t\u0001', '&#9;&#1;'],
    ['controls from 14 to 31', '\u000e\u001f', '&#14;&#31;'],
    ['accented letters and DEL', 'è\u007f', '&#232;&#127;'],
    ['a character outside the basic plane', '😀', '&#128512;'],
    ['a lone surrogate and NUL', 'x\ud83dy\u0000', 'x&#65533;y&#65533;'],
    ['surrogates out of order and one at the end', '\udc00\ud83d\ude00\ud83d', '&#65533;&#128512;&#65533;'],
    ['plain printable text', "Juve' 1-0 {ok}", "Juve' 1-0 {ok}"],
  ])('escapes %s', (_label, text, escaped) => {
    expect(escapeWire(text)).toBe(escaped);
  });

  // Line ends and tabs survive because they travel as references; an XML parser turns raw ones
  // inside an attribute into spaces. If decoding fails the expression is false, which does not
  // equal the pair of texts.
  it('reads back every escaped character, controls included', () => {
    const text = 'è "q" <a> & b\n\r\t\u0001\u001f 😀 ~';
    const decoded = decodeRequest(encodeRequest(syncRequest({ dom: text, dnid: text })));
    expect(decoded.ok && decoded.value.kind === 'ss' && [decoded.value.dom, decoded.value.dnid]).toEqual([text, text]);
  });
});

describe('request round trips', () => {
  const cases: [string, Request][] = [
    ['a synchronisation with changes and queue', syncRequest({
      dnid: 'IOS123',
      max: 500,
      changes: [{ id: 3, dna: PATH, status: 'I', props: [['IDANAGRAFICA', 'Ab,{Cd(|Ef)Gh*Ij+Klm'], ['NOTE', null]] }],
      resync: ['CLClub'],
    })],
    ['a first synchronisation', syncRequest({ ts: undefined, dom: '', from: 0 })],
    ['a synchronisation with a null TS', syncRequest({ ts: null })],
    ['a named query', { kind: 'qry', username: CLUB_GUID, password: '', cmd: 'DatiUtente', params: ['a@b.it', 'p&"w'] }],
    ['a document refresh', { kind: 'sc', username: CLUB_GUID, password: '', numlev: 9999, paths: [PATH] }],
    ['a lock', { kind: 'gl', username: CLUB_GUID, password: '', get: true, dna: PATH }],
  ];

  // The format is not part of the request object. It travels in the body beside the XML and has to
  // come back with the request.
  it.each(cases)('reads back %s from the POST body', (_label, req) => {
    for (const format of ['json', 'xml'] as const) {
      const body = encodeRequestBody(req, format);
      expect(decodeRequestBody(body)).toEqual({ ok: true, value: { request: req, format } });
    }
  });

  // The sample has both a space and a plus because form decoding reads a bare plus as a space.
  // Both must therefore be percent-encoded, or URLSearchParams would not give back the same XML.
  it('form-encodes SYNCDATA, WCI and FTR in this order', () => {
    const body = encodeRequestBody(syncRequest({ dom: 'a b+c' }), 'xml');
    const fields = body.split('&').map((f) => f.split('=')[0]);
    expect(fields).toEqual(['SYNCDATA', 'WCI', 'FTR']);
    expect(body.endsWith('&WCI=SYNC&FTR=XML')).toBe(true);
    expect(body).not.toMatch(/[ <>"+]/);
    expect(new URLSearchParams(body).get('SYNCDATA')).toBe(encodeRequest(syncRequest({ dom: 'a b+c' })));
  });
});

describe('server-side request decoding', () => {
  const good = encodeRequest(syncRequest());
  // The code tells which layer refused: malformed-body for wrong form fields, malformed-request
  // for XML that cannot be read as a request. The OTHER case carries a valid request, so WCI alone
  // causes its refusal. Cutting at 40 characters ends inside the username value.
  it.each([
    ['not XML', 'SYNCDATA=hello&WCI=SYNC&FTR=JSON', 'malformed-request'],
    ['cut short', `SYNCDATA=${encodeURIComponent(good.slice(0, 40))}&WCI=SYNC&FTR=JSON`, 'malformed-request'],
    ['an unknown root', `SYNCDATA=${encodeURIComponent('<zz/>')}&WCI=SYNC`, 'malformed-request'],
    ['no SYNCDATA', 'WCI=SYNC&FTR=JSON', 'malformed-body'],
    ['another WCI', `SYNCDATA=${encodeURIComponent(good)}&WCI=OTHER`, 'malformed-body'],
    ['an undefined entity', `SYNCDATA=${encodeURIComponent('<ss username="&nbsp;"/>')}&WCI=SYNC`, 'malformed-request'],
  ])('refuses a body with %s', (_label, body, code) => {
    const r = decodeRequestBody(body);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.code).toBe(code);
  });

  // The message must name the offending attribute or element. The value 1;DROP starts with a
  // digit, so a lenient parse that stops at the first bad character would accept it as 1.
  it.each([
    ['no username', '<ss from="0"/>', /username/],
    ['a non-numeric from', `<ss username="u" from="1;DROP"/>`, /from/],
    ['a bad ts', `<ss username="u" ts="yesterday"/>`, /ts/],
    ['a bad status', `<ss username="u"><do ss_id="1" ss_dna="x" ss_stt="X"/></ss>`, /ss_stt/],
    ['a change without id', `<ss username="u"><do ss_dna="x" ss_stt="I"/></ss>`, /ss_id/],
    ['an empty rs', `<ss username="u"><rs cls=""/></ss>`, /cls/],
    ['an unknown child', `<ss username="u"><zz/></ss>`, /zz/],
    ['a lock with get 2', `<gl username="u" get="2" dna="x"/>`, /get/],
  ])('gives a clear error for %s', (_label, xml, message) => {
    const r = decodeRequest(xml);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.error.code).toBe('malformed-request');
      expect(r.error.message).toMatch(message);
    }
  });

  // If the entity were expanded, the username would be ten letters and the request would look
  // valid; decoding has to fail instead.
  it('does not expand entities declared in a document type', () => {
    const xml = '<!DOCTYPE ss [<!ENTITY a "aaaaaaaaaa">]><ss username="&a;"/>';
    expect(decodeRequest(xml).ok).toBe(false);
  });
});

describe('change content', () => {
  // Properties are an ordered list of pairs, so the comparison covers their order as well as the
  // null and the trailing line feed.
  it('round-trips the properties with nulls and markup', () => {
    const props: [string, string | null][] = [['COGNENOMEANA', 'D\'Amico <"Gigi"> & co.\n'], ['DATANASCANAG', null]];
    const content = encodeChangeContent(props);
    expect(content.startsWith('<do ')).toBe(true);
    expect(decodeChangeContent(content)).toEqual({ ok: true, value: props });
  });

  it('refuses a content that is not one do element', () => {
    expect(decodeChangeContent('<dx A="1"/>').ok).toBe(false);
    expect(decodeChangeContent('<do A="1"').ok).toBe(false);
  });
});
