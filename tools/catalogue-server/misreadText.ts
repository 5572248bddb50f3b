// Some titles of the movie table were written in Windows-1252 and read back as Mac Roman, so
// "Amélie" arrived as "AmÈlie" and "Déjà" as "DÈj‡". This finds such text and reads its bytes
// again as they were written, leaving text alone unless the misreading shows.
import { TextDecoder } from 'node:util';

const HIGH_BYTES = Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i);
const AS_READ = [...new TextDecoder('macintosh').decode(HIGH_BYTES)];
const AS_WRITTEN = [...new TextDecoder('windows-1252').decode(HIGH_BYTES)];
/** A character as Mac Roman shows a byte -> the character that byte is in Windows-1252. */
const WRITTEN_FOR = new Map(AS_READ.map((c, i) => [c, AS_WRITTEN[i]]));

const LETTER = /\p{L}/u;
const SMALL_LETTER = /\p{Ll}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const LATIN = /\p{Script=Latin}/u;
const PUNCTUATION = /\p{P}/u;
const UNPRINTABLE = /\p{C}/u;

/** Whether `c`, between `before` and `after`, shows the misreading, given what it was written as. */
function showsMisreading(before: string, c: string, after: string, written: string): boolean {
  // Inside a word, a capital or a sign stands where a small letter or a sign was written
  // ("AmÈlie", "kr·le", "2Ω"), unlike a capital inside a word written all in capitals.
  if (LETTER_OR_DIGIT.test(before) && !SMALL_LETTER.test(c) && (SMALL_LETTER.test(written) || !LETTER.test(written))) {
    return !LATIN.test(c) || SMALL_LETTER.test(before) || SMALL_LETTER.test(after);
  }
  // Between words, a lone letter stands where a dash or an ellipsis was written ("You Ö Don't").
  return before === ' ' && after === ' ' && PUNCTUATION.test(written);
}

/** `text` read again as Windows-1252 if it shows a Mac Roman misreading, else `text` itself. */
export function undoMacRomanMisreading(text: string): string {
  const chars = [...text];
  const written = chars.map((c) => (c < '\x80' ? c : WRITTEN_FOR.get(c)));
  if (written.some((c) => c === undefined || UNPRINTABLE.test(c))) return text;
  const misread = chars.some(
    (c, i) => written[i] !== c && showsMisreading(chars[i - 1] ?? ' ', c, chars[i + 1] ?? ' ', written[i]!),
  );
  return misread ? written.join('') : text;
}
