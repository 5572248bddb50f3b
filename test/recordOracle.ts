/**
 * Generated movie records and the oracle of the record rules, written apart from
 * src/catalogue/movieRecord.ts: the record-rules properties check generated values with it, and
 * the client properties every record a generated reply appends.
 */
import * as fc from 'fast-check';

import {
  captionText,
  checkdate,
  checkimage,
  member,
  posterPlaceholder,
  textForm,
} from '../src/catalogue/movieRecord';

// ---------------------------------------------------------------------------------------------
// Generators: JSON values and records

const textUnit = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...'abcxyz 0123-/.'.split('')) },
  { weight: 2, arbitrary: fc.integer({ min: 0x20, max: 0xff }).map((c) => String.fromCharCode(c)) },
  { weight: 1, arbitrary: fc.constantFrom('é', 'ß', 'ñ', '€', '—', '中', '😀', '\u0000', '"', '\\', '\n', '\u2028', '\ufeff', '\ud800') },
);
/**
 * Three draws in four are built from `textUnit`, which favours characters found in dates and paths
 * and now and then adds a lone surrogate or a control character. `maxLength` counts units, so a
 * text with emoji can have a `length` above 12.
 */
export const text = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: textUnit, maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);
/**
 * Any JSON value nested at most two levels deep, null included but never undefined.
 */
export const smallJson = fc.jsonValue({ maxDepth: 2 });
/**
 * `fc.double()` also yields NaN and the infinities, which JSON can't carry. The constants make
 * sure of the edges of number formatting: `String(1e21)` is `1e+21` although the value is an
 * integer, and `String(1e-7)` is `1e-7`.
 */
export const anyNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1e21, -1e21, 2 ** 53, 1.5, 1e-7, Number.MAX_VALUE),
);

/** Valid YYYY-MM-DD text of a real calendar day. */
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
/**
 * Months count from 1, hence the `m - 1`. By the century rule `daysIn(1900, 2)` is 28 and
 * `daysIn(2000, 2)` is 29.
 */
export const daysIn = (y: number, m: number) => [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
/**
 * Pads but never cuts, and expects a number that isn't negative: `pad(7, 4)` is `0007`.
 */
export const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * The day is clamped to the month's length instead of being rejected, so no draw is wasted: 31
 * February 2019 becomes the 28th. Month ends therefore turn up more often than other days.
 */
const calendarDay = fc
  .record({ year: fc.integer({ min: 0, max: 9999 }), month: fc.integer({ min: 1, max: 12 }), day: fc.integer({ min: 1, max: 31 }) })
  .map(({ year, month, day }) => ({ year, month, day: Math.min(day, daysIn(year, month)) }));
/**
 * The empty suffix is listed twice so that a quarter of the draws are a bare date.
 */
const timeSuffix = fc.constantFrom('', '', 'T10:20:30Z', 'T00:00', ' 23:59:59', 'T12:00:00.123+02:00', 'T05:06:07-0330', 'T08');
/**
 * The parts travel with the text so that a property can compare a result with the numbers it came
 * from. Year 7, month 3, day 9 with `T08` gives `0007-03-09T08`.
 */
export const validDateText = fc
  .tuple(calendarDay, timeSuffix)
  .map(([d, t]) => ({ ...d, text: `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}${t}` }));

/** A list or details record whose members may be missing or of the wrong JSON type. */
export const oddRecord = fc.record(
  {
    id: fc.oneof(fc.integer({ min: 1, max: 10_000_000 }), fc.integer().map(String), fc.constant(null), anyNumber, fc.boolean(), smallJson),
    title: fc.oneof({ weight: 3, arbitrary: text }, anyNumber, fc.constant(null), fc.array(text, { maxLength: 3 }), fc.object({ maxDepth: 1 })),
    original_title: fc.oneof(text, fc.constant(null), smallJson),
    poster_path: fc.oneof(
      { weight: 3, arbitrary: text.map((s) => `/${s}.jpg`) },
      fc.constant(null),
      fc.object({ maxDepth: 1 }),
      anyNumber,
      fc.array(smallJson, { maxLength: 2 }),
      fc.boolean(),
    ),
    release_date: fc.oneof(
      { weight: 3, arbitrary: validDateText.map((d) => d.text) },
      fc.constantFrom('', 'null', '2019-02-29', '2019-13-01', '21/06/2019', '2019-06', ' 2019-06-21 '),
      text,
      anyNumber,
      fc.constant(null),
    ),
    vote_count: fc.oneof(fc.nat(), fc.integer().map(String), fc.constant(null), anyNumber),
    overview: fc.oneof(text, fc.constant(null)),
    imdb_id: fc.oneof(fc.stringMatching(/^tt\d{7}$/), fc.constant(null), fc.integer()),
    adult: fc.boolean(),
  },
  { requiredKeys: [] },
);

// ---------------------------------------------------------------------------------------------
// Record-rule checks

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The oracle's reading of a member: an inherited name such as `toString` counts as absent, and so
 * does every name on null, an array or a plain value. Calling through the prototype keeps it
 * working when the record has a member named `hasOwnProperty`.
 */
export const own = (v: unknown, name: string): unknown =>
  isObject(v) && Object.prototype.hasOwnProperty.call(v, name) ? v[name] : undefined;

/**
 * It has no trailing slash, because the uri expected in `checkRules` adds its own.
 */
export const IMAGE_BASE = 'https://img.example.org';
export const MEMBERS = ['id', 'title', 'original_title', 'poster_path', 'release_date', 'vote_count', 'overview', 'imdb_id'];
/**
 * Accepts `-`, `0`, `2019` and `-44`, but not `0007`, `-0` or `+5`, so a year has to come without
 * padding.
 */
export const YEAR_OR_DASH = /^(?:-|0|-?[1-9][0-9]*)$/;
const DECIMAL_INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/** A cheap assertion for the hot loop (expect() costs more than the code under test here). */
export function same(actual: unknown, expected: unknown, what: string): void {
  // `Object.is` takes NaN as equal to itself, tells 0 from -0, and compares objects by identity,
  // so an equal copy fails. The values are formatted only on failure.
  if (!Object.is(actual, expected)) throw new Error(`${what}: got ${show(actual)}, expected ${show(expected)}`);
}
function show(v: unknown): string {
  try {
    // `JSON.stringify` returns undefined for undefined, functions and symbols, which is when
    // `String` steps in.
    return typeof v === 'string' ? JSON.stringify(v) : (JSON.stringify(v) ?? String(v));
  } catch {
    // Reached when `JSON.stringify` throws, as it does on a cycle or a bigint.
    return String(v);
  }
}

/**
 * Absent, null, text and integers have their form checked; for other values, such as fractions,
 * booleans and objects, only the result's type is. For 1e21 the digits must be written out, since
 * `1e+21` fails the pattern.
 */
function checkTextForm(value: unknown): string {
  const t = textForm(value);
  same(typeof t, 'string', 'type of textForm');
  if (value === undefined || value === null) same(t, 'null', 'textForm of absent or null');
  else if (typeof value === 'string') same(t, value, 'textForm of text');
  else if (typeof value === 'number' && Number.isInteger(value)) {
    // An integer is written in decimal digits, with a minus sign when negative.
    if (!DECIMAL_INTEGER.test(t) || Number(t) !== value) throw new Error(`textForm(${value}) is ${show(t)}, not its decimal digits`);
  }
  return t;
}

/**
 * Checks one direction only: a year that is given must stand at the front of the text, while `-`
 * is accepted for any text. The year is returned so that a caller who knows the right one can
 * compare it.
 */
export function checkYear(text: string): string {
  const year = checkdate(text);
  if (typeof year !== 'string' || !YEAR_OR_DASH.test(year)) throw new Error(`checkdate(${show(text)}) gave ${show(year)}`);
  if (year !== '-') {
    // A year is only ever read from the front of a date text, in its extended or basic form.
    const m = /^\s*(?:([+-]?\d+)-|(\d{4})\d{3,4}(?!\d))/.exec(text);
    // Group 1 is the year before a dash, as in `2019-06-21`; group 2 is the first four of seven or
    // eight digits, as in `20190621`. Comparing as numbers lets `0007` match `7`. A text like
    // `21/06/2019` matches neither, so only `-` passes for it.
    if (!m || Number(m[1] ?? m[2]) !== Number(year)) throw new Error(`checkdate(${show(text)}) gave ${year}, not the year in front`);
  }
  return year;
}

/**
 * Throws at the first broken rule. `record` may be anything: for a non-object every member is
 * expected to be absent. `names` narrows the loop only; the date and the poster are checked in any
 * case.
 */
export function checkRules(record: unknown, names: readonly string[] = MEMBERS): void {
  for (const name of names) {
    const value = own(record, name);
    same(member(record, name), value, `member ${show(name)}`);
    const t = checkTextForm(value);
    // The caption differs from the text form only for absent or null, where it is empty instead of
    // the word `null`.
    same(captionText(record, name), value === undefined || value === null ? '' : t, `captionText ${show(name)}`);
  }
  // A missing date arrives as the text `null`, which has no year in front, so the result must be
  // `-`.
  checkYear(textForm(member(record, 'release_date')));
  const path = own(record, 'poster_path');
  const poster = checkimage(record, IMAGE_BASE);
  // Only absent and null lead to the placeholder, and it must be that very object. An empty text,
  // 0 or false still counts as a path.
  if (path === undefined || path === null) same(poster, posterPlaceholder, 'checkimage without a poster path');
  else {
    const uri = (poster as { uri?: unknown }).uri;
    // The path's text follows directly, with no slash added: `/abc.jpg` ends in `w500/abc.jpg`,
    // and the number 7 in `w5007`.
    same(uri, `${IMAGE_BASE}/t/p/w500${textForm(path)}`, 'checkimage uri');
    // Any further member fails, since the joined keys would then be more than `uri`.
    same(Object.keys(poster as object).join(), 'uri', 'checkimage members');
  }
}
