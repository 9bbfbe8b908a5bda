/*
 * Checks replies in their JSON and XML forms: encodeReply writes them, decodeReply reads a whole
 * text, and syncReplyReader reads the same text in chunks, handing each document to a callback.
 * Many cases encode a reply, decode it and expect the same object back, so writer and reader must
 * agree on escaping, nulls and numbers. The pieces used for full downloads are held against the
 * ordinary encoder character by character, and the last tests read very long values in chunks.
 * Replies that cannot be read must give an error result, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeRefusal,
  encodeReply,
  fullDownloadDocEnd,
  FullDownloadDocHeads,
  fullDownloadDocText,
  FullDownloadPropWriter,
  isRefusal,
  NULL_MARKER,
  replyDocText,
  rootPathAroundKey,
  rootPathKeyText,
  SyncReplyWriter,
} from '../../../src/platform/protocol/index.js';
import { decodeReply, JsonReplyReader, MAX_VALUE_CHARS, syncReplyReader } from '../../../src/platform/protocol/reply-reader.js';
import type { Reply, ReplyDoc, SyncReply } from '../../../src/platform/protocol/index.js';
import { isJsonNumberText } from '../../../src/platform/protocol/json.js';

/** A reply of ss read as it arrives, in chunks of `size`: what the whole text reads as, documents included. */
function readInChunks(text: string, size: number): ReturnType<typeof decodeReply<'ss'>> {
  const docs: ReplyDoc[] = [];
  const reader = syncReplyReader((d) => docs.push(d));
  for (let at = 0; at < text.length; at += size) reader.write(text.slice(at, at + size));
  const r = reader.end();
  if (!r.ok) return r;
  // The streamed result holds a count where decodeReply holds the documents, so the count is
  // checked against the callback and the collected list is put in its place; the result can then
  // be compared with decodeReply's.
  expect(r.value.docs).toBe(docs.length);
  return { ok: true, value: { format: r.value.format, reply: { ...r.value.reply, docs } } };
}

const CLUB = '{"ClassiCondivise$CLClub","Ab,{Cd(|Ef)Gh*Ij+Klm"}';
const PERSON = '{"ClassiCondivise$CLAnagrafica","Zy(*Xw|Vu)Ts+Rq,Po{Nm"}';

function doc(over: Partial<ReplyDoc>): ReplyDoc {
  return { ssId: '0', dna: CLUB, stt: 'I', err: '', props: [], propErrors: [], docErrors: [], ...over };
}

function syncReply(over: Partial<SyncReply> = {}): SyncReply {
  return { kind: 'ss', maxid: '1234', dom: 'Ab,{Cd(|Ef)Gh*Ij+Klm', lastdoc: '', completed: true, resync: false, docs: [], resyncClasses: [], ...over };
}

describe('the JSON form of a reply', () => {
  it('is one root member, numbers as JSON numbers, several do as an array', () => {
    const text = encodeReply(syncReply({
      resync: true,
      elapsedMS: 35,
      docs: [
        doc({ props: [['P1', 'Ab,{Cd(|Ef)Gh*Ij+Klm'], ['P2', 'Città "Nuova"'], ['P3', '1.50'], ['P4', '12.5'], ['P5', '007']] }),
        doc({ ssId: '88', dna: PERSON, stt: 'D' }),
      ],
      resyncClasses: ['CLClub'],
    }), 'json');
    // The maxid and ss_id texts turn into numbers, while '1.50' and '007' stay strings because a
    // number would lose the zeros. Two documents make an array, one class makes a lone object, and
    // completed is left out as it is true.
    expect(JSON.parse(text)).toEqual({
      ss: {
        maxid: 1234,
        dom: 'Ab,{Cd(|Ef)Gh*Ij+Klm',
        lastdoc: '',
        resync: 'yes',
        elapsedMS: 35,
        do: [
          // A full download's values are escaped once more with character references.
          { ss_id: 0, ss_dna: CLUB, ss_stt: 'I', P1: 'Ab,{Cd(|Ef)Gh*Ij+Klm', P2: 'Citt&#224; &quot;Nuova&quot;', P3: '1.50', P4: 12.5, P5: '007' },
          { ss_id: 88, ss_dna: PERSON, ss_stt: 'D' },
        ],
        rs: { cls: 'CLClub' },
      },
    });
  });

  it('writes a single do as an object and completed "no" only when more is to come', () => {
    const json = JSON.parse(encodeReply(syncReply({ completed: false, lastdoc: CLUB, docs: [doc({})] }), 'json'));
    expect(json.ss.do).toEqual({ ss_id: 0, ss_dna: CLUB, ss_stt: 'I' });
    expect(json.ss.completed).toBe('no');
    expect(JSON.parse(encodeReply(syncReply(), 'json')).ss).not.toHaveProperty('completed');
  });

  // A text may become a JSON number only if it reads back as the same characters: 1.50 would
  // return as 1.5 and 1e5 as 100000. The limit is by digits, 15 pass and 16 do not, even where a
  // double could hold the value exactly.
  it.each([
    ['0', true], ['42', true], ['-7', true], ['0.25', true], ['123456789012345', true],
    ['1234567890123456', false], ['007', false], ['1.50', false], ['-0', false], ['1.', false],
    ['.5', false], ['1e5', false], ['+1', false], ['', false], [' 1', false], ['0x1F', false],
  ])('writes %j as a JSON number: %s', (text, asNumber) => {
    expect(isJsonNumberText(text)).toBe(asNumber);
  });

  it('reads numbers back as decimal text and booleans as -1 and 0', () => {
    // JavaScript prints 1e21 as 1e+21 and 0.0000001 as 1e-7, so plain String() would leave
    // exponents in the text; the reader must write the digits out.
    const text = '{"ss":{"maxid":1e21,"dom":"d","lastdoc":"","total":3,"do":{"ss_id":0.0000001,"ss_dna":"x","ss_stt":"U","A":true,"B":false,"C":-12.5}}}';
    const r = decodeReply(text, 'ss');
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.value.format).toBe('json');
    expect(r.value.reply.maxid).toBe('1000000000000000000000');
    expect(r.value.reply.total).toBe(3);
    expect(r.value.reply.docs[0]).toMatchObject({ ssId: '0.0000001', props: [['A', '-1'], ['B', '0'], ['C', '-12.5']] });
  });
});

describe('reply round trips', () => {
  // P2 mixes markup characters, a letter past ASCII and a newline, and the COGNENOMEANA value
  // looks like an entity already; one round of unescaping too many would turn '&amp; stays text'
  // into '& stays text'.
  const full = syncReply({
    resync: true,
    elapsedMS: 12,
    docs: [
      doc({ props: [['P1', 'Ab,{Cd(|Ef)Gh*Ij+Klm'], ['P2', 'Sant\'Anna & "Co" <è>\n'], ['P3', '3.14']] }),
      doc({ dna: PERSON, props: [['COGNENOMEANA', '&amp; stays text']] }),
    ],
    resyncClasses: ['CLAnagrafica'],
  });
  // Values of a change feed do not get the extra escaping, so 'Neri &#233; raw' must come back
  // with its reference intact. A null property must come back as null, and the err code, property
  // errors and document errors of the second entry must all survive.
  const changes = syncReply({
    maxid: '90071992547409',
    completed: false,
    lastdoc: PERSON,
    docs: [
      doc({ ssId: '77', stt: 'U', props: [['COGNENOMEANA', 'Neri &#233; raw'], ['PRESPRECANAG', null]] }),
      doc({
        ssId: '78', dna: PERSON, stt: 'U', err: '2',
        propErrors: [['COGNENOMEANA', 'Already changed by another user']],
        docErrors: ['first "error" è', 'second'],
      }),
      doc({ ssId: '79', dna: PERSON, stt: 'D' }),
    ],
  });
  const refused: SyncReply = { ...syncReply(), canceled: true, error: 'Client sconosciuto: "x" è' };
  const cases: [string, Reply][] = [
    ['a full download', full],
    ['a change feed with errors', changes],
    ['a refusal', refused],
    ['a pre-count', syncReply({ total: 2500 })],
    ['a row set', {
      kind: 'qry',
      rowSet: {
        columns: [{ name: 'IDUTENTE', type: 5 }, { name: 'DATA', type: 8 }],
        rows: [['Ab,{Cd(|Ef)Gh*Ij+Klm', '09/03/2024 07:05:00'], ['x"y', null]],
      },
    }],
    ['an empty query answer', { kind: 'qry', rowSet: null }],
    ['a document refresh', { kind: 'sc', docs: [{ dna: CLUB, cnt: '<CLClub NOMECLUB="A &amp; B"/>' }] }],
    ['a lock', { kind: 'gl', granted: false, err: 'Bloccato da "Mario" è' }],
  ];

  it.each(cases)('reads back %s in both forms', (_label, reply) => {
    for (const format of ['json', 'xml'] as const) {
      const text = encodeReply(reply, format);
      expect(text.startsWith('<')).toBe(format === 'xml');
      expect(decodeReply(text, reply.kind)).toEqual({ ok: true, value: { format, reply } });
    }
  });

  it.each(cases.filter(([, r]) => r.kind === 'ss'))('reads %s alike as it arrives, however the text is cut', (_label, reply) => {
    for (const format of ['json', 'xml'] as const) {
      const text = encodeReply(reply, format);
      // Size 1 cuts inside each escape, name and number, so the reader must carry unfinished
      // pieces from one write to the next.
      for (const size of [1, 2, 7, 64]) expect(readInChunks(text, size)).toEqual({ ok: true, value: { format, reply } });
    }
  });

  it('keeps the extra escaping on the wire only for full downloads', () => {
    const xml = encodeReply(full, 'xml');
    // Two layers: the value is escaped first with references, then as an XML attribute. So &
    // becomes &amp; and then &amp;amp;, and è becomes &#232; and then &amp;#232;.
    expect(xml).toContain('P2="Sant\'Anna &amp;amp; &amp;quot;Co&amp;quot; &amp;lt;&amp;#232;&amp;gt;&amp;#xA;"');
    expect(encodeReply(changes, 'xml')).toContain('COGNENOMEANA="Neri &amp;#233; raw"');
    expect(encodeReply(changes, 'xml')).toContain(`PRESPRECANAG="${NULL_MARKER}"`);
  });

  it('marks a refusal', () => {
    const r = decodeReply(encodeRefusal('ss', 'Errore interno: <b>', 'xml'), 'ss');
    expect(r.ok && isRefusal(r.value.reply) && r.value.reply.error).toBe('Errore interno: <b>');
    expect(isRefusal(syncReply())).toBe(false);
  });
});

describe('reading reply documents', () => {
  it('skips _old, stops numbered errors at a gap and reads P names as properties', () => {
    // do_err3 is lost since do_err2 is absent and reading stops there, the unknown zz element is
    // passed over, and an rs with empty cls adds nothing. The NOME_err text is unescaped twice:
    // &amp;amp; to &amp; by the XML layer, then to &.
    const xml = '<ss maxid="5" dom="d" lastdoc=""><do ss_id="0" ss_dna="x" ss_stt="I" P1="a" NOME_old="b" ' +
      'do_err1="one" do_err3="three" NOME_err="bad &amp;amp; worse"/><zz/><rs cls=""/><rs cls="CLClub"/></ss>';
    const r = decodeReply(xml, 'ss');
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.value.reply.docs).toEqual([
      { ssId: '0', dna: 'x', stt: 'I', err: '', props: [['P1', 'a']], propErrors: [['NOME', 'bad & worse']], docErrors: ['one'] },
    ]);
    expect(r.value.reply.resyncClasses).toEqual(['CLClub']);
    expect(r.value.reply.completed).toBe(true);
  });
});

describe('unreadable replies', () => {
  const good = encodeReply(syncReply({ docs: [doc({ props: [['P1', 'x']] })] }), 'xml');
  const goodJson = encodeReply(syncReply({ docs: [doc({ props: [['P1', 'x']] })] }), 'json');
  it.each([
    ['an empty body', ''],
    ['an XML body cut short', good.slice(0, good.length - 6)],
    ['an XML body cut inside a tag', good.slice(0, 30)],
    ['a JSON body cut short', goodJson.slice(0, goodJson.length - 2)],
    ['an HTML error page', '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Server Error</h1><br></body></html>'],
    ['a well-formed HTML page', '<html><body><p>Service unavailable</p></body></html>'],
    ['an XML reply with another root', '<qry maxid="1"/>'],
    ['a JSON reply with another root', '{"qry":{"maxid":1}}'],
    ['a JSON reply with two roots', '{"ss":{"maxid":1},"x":{}}'],
    ['a JSON array', '[{"ss":{}}]'],
    ['plain text', 'Service Unavailable'],
    ['two XML roots', '<ss maxid="1"/><ss maxid="2"/>'],
    ['an XML row set that does not parse', '<qry rs="&lt;RS&gt;&lt;MD&gt;"/>'],
  ])('%s is unreadable', (_label, text) => {
    // Only the row set case is read as qry; <qry maxid="1"/> is still read as ss, since there the
    // wrong root is what must be refused.
    const kind = text.startsWith('<qry rs') ? 'qry' : 'ss';
    const r = decodeReply(text, kind);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.code).toBe('unreadable-reply');
  });

  // All four are well-formed JSON, so the refusal comes from the shape of the data or, for 1e999,
  // from a value that overflows to Infinity.
  it.each([
    ['a document that is no object', '{"ss":{"do":[{"ss_id":"0","P1":"x"},7]}}'],
    ['a document with a number out of range', '{"ss":{"do":[{"ss_id":"0","P1":1e999}]}}'],
    ['a document with a list of texts inside', '{"ss":{"do":{"ss_id":"0","P1":"x","note":["a"]}}}'],
    ['another member with a list of texts inside', '{"ss":{"do":{"ss_id":"0"},"rs":[{"cls":"CLClub"},"x"]}}'],
  ])('a JSON reply with %s is unreadable', (_label, text) => {
    const r = decodeReply(text, 'ss');
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.code).toBe('unreadable-reply');
  });

  it('a reply read as it arrives is unreadable alike, cut anywhere', () => {
    const texts = [good, goodJson, '{"ss":{"do":[{"ss_id":"0","P1":"x"},7]}}', '{"ss":{"maxid":1},"x":{}}', '{"qry":{"do":{"ss_id":"0"}}}'];
    for (const text of texts) {
      // The two good texts lose their last 3 characters here; the others are complete and fail by
      // content. Chunks of 1000 give each short text in one write.
      for (const size of [1, 3, 1000]) expect(readInChunks(text.slice(0, text.length - (text === good || text === goodJson ? 3 : 0)), size).ok).toBe(false);
    }
    // no document of a reply to another request reaches the one who takes them
    const seen: ReplyDoc[] = [];
    const reader = syncReplyReader((d) => seen.push(d));
    reader.write('{"qry":{"do":[{"ss_id":"0","ss_dna":"x"}]}}');
    // The root name comes before the documents, so the reader can refuse before it calls back; a
    // check made only in end would leave one document in seen.
    expect([reader.end().ok, seen]).toEqual([false, []]);
  });

  it('reports the form of a reply that starts with "<" as XML', () => {
    const r = decodeReply(good, 'ss');
    expect(r.ok && r.value.format).toBe('xml');
  });
});

describe('a reply written in pieces', () => {
  const full = doc({ props: [['P1', 'Ab,{Cd(|Ef)Gh*Ij+Klm'], ['P2', 'Città "Nuova" <a&b>\nfine'], ['P3', '12.5'], ['P4', '0.0000001'], ['P5', '007']] });
  // The number of documents matters because JSON writes one as an object and several as an array,
  // and the writer cannot know at the first add whether more follow.
  const shapes: [string, Partial<SyncReply>][] = [
    ['no document', {}],
    ['one document', { docs: [full] }],
    ['several documents', { docs: [full, doc({ dna: PERSON }), doc({ props: [['P9', '-1']] })] }],
    ['classes to queue and no document', { resyncClasses: ['CLClub'] }],
    ['documents and classes to queue', { docs: [full, full], resyncClasses: ['CLClub', 'CLCategoria'], completed: false, resync: true, elapsedMS: 7 }],
    ['one document and a refusal text', { docs: [full], error: 'Errore "grave" è qui' }],
  ];
  it.each(shapes.flatMap(([name, over]) => (['json', 'xml'] as const).map((format) => [name, format, over] as const)))(
    'is the text encodeReply gives: %s, %s',
    (_name, format, over) => {
      const reply = syncReply(over);
      // The writer gets the header with documents and classes emptied, so these can reach the text
      // only through add and end.
      const writer = new SyncReplyWriter({ ...reply, docs: [], resyncClasses: [] }, format);
      let text = writer.head();
      for (const d of reply.docs) {
        const direct = fullDownloadDocText(d.dna, d.props as [string, string][], format);
        expect(direct).toBe(replyDocText(d, format));
        text += writer.add(direct);
      }
      text += writer.end(reply.resyncClasses);
      expect(text).toBe(encodeReply(reply, format));
    },
  );
});

/**
 * Matches half of a surrogate pair on its own: a high half with no low half after it, or a low
 * half with no high half before it. A paired emoji does not match.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe("a full download's element written from its pieces", () => {
  // what either escaping or JSON changes, before, after and between characters past ASCII
  const texts = ['', 'Pelvaro', '42', '007', 'a\\b', 'è\\ <x> "q" &', '\\è\\😀\\', 'K3l<Fu\\oOl@?k{{O', '\ud83d\\', 'x\udc00"y', 'riga\nriga\r\t\u0000\u001f\u007f', 'Città "Nuova" <a&b>'];
  const token = 'ClassiCondivise$CLClub';
  it.each(['json', 'xml'] as const)('is the text the element tree gives, keys and values full of what the escapings change (%s)', (format) => {
    const heads = new FullDownloadDocHeads(token, format);
    const writer = new FullDownloadPropWriter('P3', format);
    const [open, close] = rootPathAroundKey(token);
    // a key holds no NUL and no lone surrogate, which the element tree would write as U+FFFD and the head keeps
    for (const key of texts.filter((k) => !LONE_SURROGATE.test(k) && !k.includes('\u0000'))) {
      for (const value of texts) {
        const dna = open + rootPathKeyText(key) + close;
        // heads.of takes the plain key and must do its own quoting and escaping, while the
        // expected side builds the whole path first and lets the element writer escape it. With 9
        // keys and 12 values that makes 108 pairs for each format.
        const written = heads.of(key) + writer.text(value) + fullDownloadDocEnd(format);
        expect(written, `${key} ${value}`).toBe(replyDocText(doc({ dna, props: [['P3', value]] }), format));
      }
    }
  });
});

describe('a JSON reply with one large value', () => {
  // quotes and backslashes all through it, so the chunks cut escapes too
  const reply = syncReply({ docs: [doc({ props: [['P2', 'Città "Nuova" \\ fine\n'.repeat(60_000)]] }), doc({ dna: PERSON })] });
  const text = encodeReply(reply, 'json');

  it.each([64 * 1024, 1000, 333])('is read in chunks of %i with each value copied once, not once per chunk', (size) => {
    const docs: ReplyDoc[] = [];
    const reader = new JsonReplyReader((d) => docs.push(d));
    for (let at = 0; at < text.length; at += size) reader.write(text.slice(at, at + size));
    const r = reader.end();
    expect(r.ok && { ...r.value.reply, docs }).toEqual(reply);
    expect(text.length).toBeGreaterThan(1_000_000);
    // the text of every value once, and the start of a value a chunk cut, at most a chunk each
    expect(reader.copied).toBeLessThan(2 * text.length);
  });
});

describe('the bound on one value', () => {
  // a picture of 64 MiB in Base64, as a full download carries it
  const picture = 'QUJD'.repeat((64 * 1024 * 1024) / 3);
  // One such piece stays under the bound but two together exceed it by 2000 characters, so a
  // reader that counted across pieces of markup would refuse the cases that hold several.
  const half = 'x'.repeat(MAX_VALUE_CHARS / 2 + 1000);
  const xmlDoc = (value: string) => `<do ss_id="0" ss_dna="${CLUB.replaceAll('"', '&quot;')}" ss_stt="I" P2="${value}"/>`;
  // what the parser holds ends where its markup ends, whatever markup it is and wherever a chunk cuts it
  const cases: [label: string, text: string, values: number[]][] = [
    ['a JSON value of 64 MiB in Base64', `{"ss":{"maxid":1,"do":[{"ss_id":"0","ss_dna":${JSON.stringify(CLUB)},"ss_stt":"I","P2":"${picture}"}]}}`, [picture.length]],
    ['an XML value of 64 MiB in Base64', `<ss maxid="1">${xmlDoc(picture)}</ss>`, [picture.length]],
    ['XML: a comment, a section of text and a value, each of half the bound', `<ss maxid="1"><!--${half}<a>--><![CDATA[${half}]]>${xmlDoc(half)}</ss>`, [half.length]],
    ['XML: a declaration and an instruction of half the bound', `<?xml version="1.0"?><!DOCTYPE ss [<!ENTITY e "${half}">]><?p ${half}?><ss maxid="1">${xmlDoc('a>b')}</ss>`, [3]],
  ];

  it.each(cases)('lets %s read, in chunks that cut its markup anywhere', (_label, text, values) => {
    // Base64 takes 4 characters for 3 bytes, so the text is about 89.5 million characters where 64
    // MiB is about 67.1 million; a bound set at the byte size would be too low.
    expect(picture.length).toBeGreaterThan(64 * 1024 * 1024);
    const docs: ReplyDoc[] = [];
    const reader = syncReplyReader((d) => docs.push(d));
    // an odd chunk size lands the cuts inside the ends of the markup too
    for (let at = 0; at < text.length; at += 65_537) reader.write(text.slice(at, at + 65_537));
    expect(reader.unreadable).toBeNull();
    const r = reader.end();
    expect(r.ok).toBe(true);
    // Lengths show whether a value was cut short; in the last case 'a>b' gives 3, so the > inside
    // the attribute did not end the tag.
    expect(docs.map((d) => d.props[0]![1]!.length)).toEqual(values);
  });
});
