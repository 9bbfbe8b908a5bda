// A reply compressed piece by piece is one gzip stream that decodes to the pieces joined, whatever
// the pieces: none, empty ones, text cut inside a character.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GzipPieces } from '../../../src/server/threads/gzip-pieces.js';

const text = Buffer.from('{"docs":[' + '{"n":"Società Sportiva è già qui"},'.repeat(5000) + '{}]}', 'utf8');

describe('a reply compressed piece by piece', () => {
  it.each([
    ['no piece', []],
    ['one empty piece', [Buffer.alloc(0)]],
    ['one piece', [text]],
    ['pieces cut inside a character, with empty ones between', [text.subarray(0, 11), Buffer.alloc(0), text.subarray(11, 70_001), text.subarray(70_001)]],
  ])('decodes to the pieces joined: %s', (_what, pieces: Buffer[]) => {
    const zip = new GzipPieces();
    const out = Buffer.concat([...pieces.map((p) => zip.push(p)), zip.finish()]);
    expect(gunzipSync(out).equals(Buffer.concat(pieces))).toBe(true);
  });
});
