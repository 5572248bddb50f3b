/*
 * Feeds sequences of field reports to a FieldReports object and checks whether each one is judged
 * a text change, a selection move or nothing. The reports of a walk go to one object in order,
 * because each verdict depends on the text and selection left by the reports before it. Reading a
 * selection off a web input element is checked apart, on plain objects.
 */
import { FieldReports, inputSelection, type FieldSelection } from './queryField';

const at = (start: number, end = start): FieldSelection => ({ start, end });

describe('what a report of the query field changed', () => {
  // Each walk starts on a field holding "Heat" whose cursor the field has just placed.
  it.each<[string, { text?: string; selection?: FieldSelection }[], (string | null)[]]>([
    ['the placed cursor reported, then again', [{ selection: at(4) }, { selection: at(4) }], [null, null]],
    ['the cursor moved', [{ selection: at(4) }, { selection: at(1) }], [null, 'selection']],
    ['a selection made from the cursor, by its end alone', [{ selection: at(1) }, { selection: at(1, 3) }], [null, 'selection']],
    ['a selection narrowed by its start alone', [{ selection: at(0, 4) }, { selection: at(2, 4) }], [null, 'selection']],
    ['a selection moved by both ends', [{ selection: at(1) }, { selection: at(0, 4) }], [null, 'selection']],
    [
      'a keystroke reported change first, then the cursor (Android)',
      [{ selection: at(4) }, { text: 'Heats', selection: at(5) }, { selection: at(5) }],
      [null, 'text', null],
    ],
    [
      'a keystroke reported cursor first, with the text (iOS, the web)',
      [{ selection: at(4) }, { text: 'Heats', selection: at(5) }, { text: 'Heats' }],
      [null, 'text', null],
    ],
    ['a report with the same text and no selection', [{ text: 'Heat' }], [null]],
  ])('%s', (_name, reports, changes) => {
    // placeCursor sets the text to "Heat" and forgets the selection, so the first selection
    // reported with that text is only recorded. With at(4) then at(1), the first gives null and
    // the second 'selection'.
    const field = new FieldReports();
    field.placeCursor('Heat');
    expect(reports.map((report) => field.take(report))).toEqual(changes);
    // A walk of selections alone must leave "Heat" in place; otherwise the last text reported
    // wins.
    expect(field.text).toBe(reports.findLast((report) => report.text !== undefined)?.text ?? 'Heat');
  });

  it('a fresh field reporting its empty text and cursor changed nothing', () => {
    expect(new FieldReports().take({ text: '', selection: at(0) })).toBeNull();
  });

  it("takes the web input element's selection, and nothing from anything else", () => {
    expect(inputSelection({ selectionStart: 1, selectionEnd: 3 })).toEqual(at(1, 3));
    // Both ends must be numbers: half a selection counts as none.
    expect(inputSelection({ selectionStart: null, selectionEnd: null })).toBeUndefined();
    expect(inputSelection({ selectionStart: 1, selectionEnd: null })).toBeUndefined();
    expect(inputSelection({ selectionStart: null, selectionEnd: 3 })).toBeUndefined();
    expect(inputSelection(null)).toBeUndefined();
  });
});
