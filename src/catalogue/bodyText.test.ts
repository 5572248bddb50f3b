/*
 * Checks the hand-written UTF-8 decoder against Node's strict one, byte sequence by byte sequence.
 * Malformed sequences must be refused by both, in three surroundings; well-formed ones must give
 * the same text from both. Running the reference on each row also checks the tables themselves,
 * since a sequence listed on the wrong side fails there.
 */
import { TextDecoder } from 'node:util';

import { BodyDecodeError, decodeUtf8 } from './bodyText';

// Node's own strict decoder is the reference. With its default ignoreBOM (false) it drops one
// leading byte-order mark, as the app does.
const reference = new TextDecoder('utf-8', { fatal: true });

const bytes = (...b: number[]) => Uint8Array.from(b);
const hex = (b: readonly number[]) => b.map((x) => x.toString(16).padStart(2, '0')).join(' ');
const A = 0x61;
const Z = 0x7a;

describe('strict UTF-8', () => {
  // Rows sit on either side of the decoder's separate checks. E0 9F BF has a permitted lead and
  // good continuations but adds up to 0x7FF, below the three-byte minimum of 0x800. F4 90 80 80
  // adds up to 0x110000, just over the limit. 9F BF would pass the minimum as a two-byte form, so
  // only the lead range refuses it.
  const malformed: [string, number[]][] = [
    ['a lone continuation byte', [0x80]],
    ['the last continuation byte alone', [0xbf]],
    ['two continuation bytes', [0x80, 0x80]],
    ['a stray continuation after a whole character', [0xc3, 0xa9, 0xa9]],
    ['a two-byte lead followed by another lead', [0xc3, 0xc3]],
    ['a four-byte character ended by a lead instead of a continuation', [0xf0, 0x9f, 0x98, 0xc0]],
    ['lead 0x80 with a continuation', [0x80, 0xbf]],
    ['lead 0x9f with a continuation (would be U+07FF read as a two-byte lead)', [0x9f, 0xbf]],
    ['lead 0xa0 with two continuations', [0xa0, 0x80, 0x80]],
    ['lead 0xbf with three continuations', [0xbf, 0xbf, 0xbf, 0xbf]],
    ['overlong two bytes, lead 0xc0', [0xc0, 0x80]],
    ['overlong two bytes for "/"', [0xc0, 0xaf]],
    ['overlong two bytes, lead 0xc1', [0xc1, 0xbf]],
    ['overlong three bytes for "/"', [0xe0, 0x80, 0xaf]],
    ['overlong three bytes for U+07FF', [0xe0, 0x9f, 0xbf]],
    ['overlong four bytes for "/"', [0xf0, 0x80, 0x80, 0xaf]],
    ['overlong four bytes for U+FFFF', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['the first surrogate', [0xed, 0xa0, 0x80]],
    ['the last surrogate', [0xed, 0xbf, 0xbf]],
    ['a surrogate pair written as two characters', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['U+110000, just past the last code point', [0xf4, 0x90, 0x80, 0x80]],
    ['lead 0xf5', [0xf5, 0x80, 0x80, 0x80]],
    ['lead 0xf7 with the largest continuations', [0xf7, 0xbf, 0xbf, 0xbf]],
    ['lead 0xf8 with four continuations', [0xf8, 0x88, 0x80, 0x80, 0x80]],
    ['lead 0xf9 with three continuations (would be U+40000 read as a four-byte lead)', [0xf9, 0x80, 0x80, 0x80]],
    ['lead 0xfc with three continuations (would be U+100000 read as a four-byte lead)', [0xfc, 0x80, 0x80, 0x80]],
    ['lead 0xfd with five continuations', [0xfd, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf]],
    ['byte 0xfe', [0xfe]],
    ['byte 0xff', [0xff]],
    ['lead 0xff with three continuations', [0xff, 0x80, 0x80, 0x80]],
    ['a two-byte character cut after its lead', [0xc3]],
    ['a three-byte character cut after two bytes', [0xe2, 0x82]],
    ['a four-byte character cut after three bytes', [0xf0, 0x9f, 0x98]],
    ['a two-byte lead before an ASCII byte', [0xc3, 0x28]],
    ['a three-byte character broken by an ASCII byte', [0xe2, 0x28, 0xa1]],
    ['a four-byte character broken by an ASCII byte', [0xf0, 0x9f, 0x28, 0x80]],
    ['a Latin-1 "é"', [0xe9]],
  ];

  // The surroundings change what a cut character runs into: alone or at the end, the decoder reads
  // undefined past the last byte; in the middle, it meets the ASCII byte Z, which is no
  // continuation. The leading A shows that a good start does not let a bad rest through.
  describe.each([
    ['alone', (seq: number[]) => seq],
    ['at the end of a text', (seq: number[]) => [A, ...seq]],
    ['in the middle of a text', (seq: number[]) => [A, ...seq, Z]],
  ])('%s', (_where, place) => {
    it.each(malformed)('refuses %s, as the reference does', (_case, seq) => {
      const input = bytes(...place(seq));
      expect(() => reference.decode(input)).toThrow(expect.objectContaining({ code: 'ERR_ENCODING_INVALID_ENCODED_DATA' }));
      expect(() => decodeUtf8(input)).toThrow(BodyDecodeError);
    });
  });

  // The accepted rows take the edges of each length. Above U+FFFF the decoder must write two
  // UTF-16 units: U+10000 gives D800 DC00, and U+10FFFF gives DBFF DFFF.
  it.each<[string, number[]]>([
    ['ASCII', [0x7b, 0x22, 0x61, 0x22, 0x7d]],
    ['NUL and DEL', [0x00, 0x7f]],
    ['the first and last two-byte characters', [0xc2, 0x80, 0xdf, 0xbf]],
    ['the first three-byte character and the one before the surrogates', [0xe0, 0xa0, 0x80, 0xed, 0x9f, 0xbf]],
    ['the first after the surrogates and U+FFFF', [0xee, 0x80, 0x80, 0xef, 0xbf, 0xbf]],
    ['U+10000, an emoji and the last code point', [0xf0, 0x90, 0x80, 0x80, 0xf0, 0x9f, 0x98, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]],
    ['an accented title', [...Buffer.from('Amélie à Noël — 中文', 'utf8')]],
    ['a leading byte-order mark, which is dropped', [0xef, 0xbb, 0xbf, A]],
    ['two leading byte-order marks: only the first is dropped', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, A]],
    ['a byte-order mark after the start, which stays', [A, 0xef, 0xbb, 0xbf]],
    ['nothing', []],
  ])('reads %s as the reference does', (_case, seq) => {
    const input = bytes(...seq);
    // The bytes stand on both sides only so that a failure prints them next to the differing
    // texts.
    expect({ bytes: hex(seq), text: decodeUtf8(input) }).toEqual({ bytes: hex(seq), text: reference.decode(input) });
  });
});
