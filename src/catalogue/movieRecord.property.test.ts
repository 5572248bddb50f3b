/**
 * Property-based tests of the record rules: a member's text form, the caption, the poster and
 * the year, against generated JSON values checked by the oracle in test/recordOracle.ts. The run
 * is reproducible: a fixed seed, overridable with FC_SEED=<integer>.
 */
import * as fc from 'fast-check';

import { caseCounter, SEED } from '../../test/propertySeed';
import { checkRules, checkYear, daysIn, IMAGE_BASE, MEMBERS, oddRecord, pad, validDateText, YEAR_OR_DASH } from '../../test/recordOracle';
import { captionText, checkdate, checkimage, member, TEXT_FORM_MAX_DEPTH, textForm } from './movieRecord';

const RUNS = {
  recordRules: 3000,
  deepRecords: 40,
  validDates: 1000,
  invalidDates: 500,
};

const count = caseCounter();
const assertOptions = (numRuns: number) => ({ seed: SEED, numRuns });

/** A record whose members are nested `depth` deep, written as JSON text and parsed (as a reply is). */
const deepRecord = fc.record({
  depth: fc.oneof(fc.integer({ min: 1, max: 30_000 }), fc.integer({ min: TEXT_FORM_MAX_DEPTH - 5, max: TEXT_FORM_MAX_DEPTH + 5 })),
  kind: fc.constantFrom('array', 'object'),
});
const nestedText = ({ depth, kind }: { depth: number; kind: string }) =>
  kind === 'array' ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
function buildDeep(shape: { depth: number; kind: string }): unknown {
  const nested = nestedText(shape);
  return JSON.parse(`{"title":${nested},"poster_path":${nested},"release_date":${nested},"id":1}`) as unknown;
}

describe('record rules, against generated JSON values', () => {
  it('never throw on any decoded JSON value, and return text', () => {
    const otherName = fc.oneof(fc.constantFrom(...MEMBERS), fc.constantFrom('__proto__', 'constructor', 'hasOwnProperty', 'toString', 'length', '0'), fc.string());
    fc.assert(
      fc.property(
        fc.oneof(
          { weight: 4, arbitrary: oddRecord.map((v) => ({ json: JSON.stringify(v) })) },
          { weight: 3, arbitrary: fc.jsonValue().map((v) => ({ json: JSON.stringify(v) })) },
          { weight: 1, arbitrary: fc.constantFrom('{"__proto__":{"poster_path":"/x"},"release_date":"2001-02-03"}', '[1,2]', '"2019-06-21"', 'null').map((json) => ({ json })) },
        ),
        fc.array(otherName, { maxLength: 3 }),
        (input, names) => {
          count('record rules');
          // Values as the client hands them over: decoded from reply text.
          const record = JSON.parse(input.json) as unknown;
          checkRules(record, [...MEMBERS, ...names]);
          // The rules take any text form, and checkdate even a value that is not text.
          checkYear(textForm(record));
          expect(checkdate(record as string)).toMatch(YEAR_OR_DASH);
        },
      ),
      assertOptions(RUNS.recordRules),
    );
  });

  it('never throw on members nested deeper than JSON.stringify can recurse, and bound the depth themselves', () => {
    fc.assert(
      fc.property(deepRecord, (shape) => {
        count('record rules (deep nesting)');
        const record = buildDeep(shape);
        // The same text on every engine: the JSON text up to the bound, the empty text past it.
        const text = shape.depth <= TEXT_FORM_MAX_DEPTH ? nestedText(shape) : '';
        for (const name of ['title', 'poster_path', 'release_date']) {
          expect(textForm(member(record, name))).toBe(text);
          expect(captionText(record, name)).toBe(text);
        }
        expect(checkdate(textForm(member(record, 'release_date')))).toBe('-');
        expect(checkimage(record, IMAGE_BASE)).toEqual({ uri: expect.stringMatching(/^https:\/\/img\.example\.org\/t\/p\/w500/) });
      }),
      assertOptions(RUNS.deepRecords),
    );
  });

  it('checkdate gives the year, without leading zeros, of every valid YYYY-MM-DD date', () => {
    fc.assert(
      fc.property(validDateText, ({ year, text: t }) => {
        count('checkdate valid dates');
        expect(checkdate(t)).toBe(String(year));
        expect(checkdate(textForm(t))).toBe(String(year));
      }),
      assertOptions(RUNS.validDates),
    );
  });

  it('checkdate gives "-" for dates that are not calendar days', () => {
    const badDay = fc
      .record({ year: fc.integer({ min: 0, max: 9999 }), month: fc.integer({ min: 0, max: 99 }), day: fc.integer({ min: 0, max: 99 }) })
      .filter(({ year, month, day }) => month < 1 || month > 12 || day < 1 || day > daysIn(year, month));
    fc.assert(
      fc.property(badDay, ({ year, month, day }) => {
        count('checkdate invalid dates');
        expect(checkdate(`${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`)).toBe('-');
      }),
      assertOptions(RUNS.invalidDates),
    );
  });
});
