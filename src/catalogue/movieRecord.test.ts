/*
 * Checks the record rules against tables of fixed inputs and expected results, the edge cases that
 * generated values could miss. Each row goes straight to one rule and compares what it returns;
 * the rules share no state, so the tests can run in any order. Very deep values are built as JSON
 * text and then parsed, the way a reply arrives. The poster cases compare with the module's own
 * placeholder, so they hold whichever image it names.
 */
import {
  captionText,
  checkdate,
  checkimage,
  posterPlaceholder,
  textForm,
  type MovieRecord,
} from './movieRecord';

describe('record rules', () => {
  // The digit count picks the reading of an undashed date: eight digits are year, month and day,
  // seven are year and day of the year. So "2019062" is day 62 of 2019, while six digits
  // ("201906") or nine match neither pattern. "20190621 1015" fails because the basic form takes a
  // time only after "T"; the extended form also takes a space.
  it.each([
    ['2019-06-21', '2019'],
    ['1999-03-31', '1999'],
    ['0999-01-01', '999'],
    ['2019-06-21T10:20:30Z', '2019'],
    ['2019-06-21 10:20', '2019'],
    ['2020-02-29', '2020'],
    ['2000-02-29', '2000'],
    ['2019-02-29', '-'],
    ['1900-02-29', '-'],
    ['2019-06-21T23:59:59', '2019'],
    ['2019-06-21T25:00', '-'],
    ['2019-06-21T23:60', '-'],
    ['2019-06-21T23:59:60', '-'],
    ['2019-13-01', '-'],
    ['2019-06', '-'],
    ['21/06/2019', '-'],
    // Other text after a date, or before it, makes it no date.
    ['2019-06-21junk', '-'],
    ['2019-06-21T10:20junk', '-'],
    ['20190621junk', '-'],
    ['2019-172junk', '-'],
    ['junk2019-06-21', '-'],
    // The basic form, with and without a time, and ordinal dates (day of the year).
    ['20190621', '2019'],
    ['20190621T101500Z', '2019'],
    ['20190621T1015', '2019'],
    ['20190621T10', '2019'],
    ['20190621T101500.25+0200', '2019'],
    ['20200229', '2020'],
    ['20190229', '-'],
    ['20191301', '-'],
    ['20190621T2500', '-'],
    ['2019-172', '2019'],
    ['2019172', '2019'],
    ['2020-366', '2020'],
    ['2019-366', '-'],
    ['2019-001', '2019'],
    ['2019001', '2019'],
    ['2019-365', '2019'],
    ['2019-000', '-'],
    ['2019000', '-'],
    ['201906', '-'],
    ['2019062', '2019'],
    ['201906211', '-'],
    ['20190621 1015', '-'],
    ['', '-'],
    ['null', '-'],
  ])('checkdate(%p) is %p', (text, year) => {
    expect(checkdate(text)).toBe(year);
  });

  it('checkdate never throws, whatever it is given', () => {
    // The cast only quiets the compiler. checkdate tests the type before it trims, so a value
    // without a trim method gives "-" instead of throwing.
    for (const odd of [undefined, null, 42, {}, []] as unknown[]) expect(checkdate(odd as string)).toBe('-');
  });

  it.each([
    ['a poster path', { poster_path: '/abc.jpg' }, { uri: 'https://img.example.org/t/p/w500/abc.jpg' }],
    ['a null poster path', { poster_path: null }, posterPlaceholder],
    ['no poster path', { title: 'x' }, posterPlaceholder],
    ['a record that is not an object', null, posterPlaceholder],
  ])('checkimage a record with %s', (_case, record, expected) => {
    // The path is appended as it stands, so its own leading slash separates it from the size
    // folder.
    expect(checkimage(record, 'https://img.example.org')).toEqual(expected);
  });

  it.each([
    ['text', 'Alien', 'Alien'],
    ['an integer', 550, '550'],
    ['a negative integer', -3, '-3'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    // Found by the property tests: String() writes these in exponent form ("1e+21").
    ['an integer of 1e21', 1e21, '1000000000000000000000'],
    ['a negative integer of -1e23', -1e23, '-99999999999999991611392'],
  ])('the text form of %s', (_case, value, text) => {
    // BigInt shows the exact value of the stored double, which is why -1e23 ends in ...91611392
    // and not in zeros.
    expect(textForm(value)).toBe(text);
  });

  // The value itself is level 1, so 100 brackets reach depth 100, which is not past the limit, and
  // 101 are. In the wide row the object is level 1 and the outermost array of "z" level 2, so its
  // 100 arrays end at level 101.
  it.each([
    ['arrays 100 deep: their JSON text', '['.repeat(100) + ']'.repeat(100), '['.repeat(100) + ']'.repeat(100)],
    ['arrays 101 deep: the empty text', '['.repeat(101) + ']'.repeat(101), ''],
    ['objects 100 deep: their JSON text', '{"a":'.repeat(100) + '1' + '}'.repeat(100), '{"a":'.repeat(100) + '1' + '}'.repeat(100)],
    ['objects 101 deep: the empty text', '{"a":'.repeat(101) + '1' + '}'.repeat(101), ''],
    ['a wide, shallow object with one member 101 deep: the empty text', `{"a":[1,2],"b":{"c":3},"z":${'['.repeat(100)}${']'.repeat(100)}}`, ''],
    ['arrays 100,000 deep: the empty text', '['.repeat(100_000) + ']'.repeat(100_000), ''],
  ])('the text form of %s, on every engine', (_case, json, text) => {
    // Node's JSON.stringify throws a few thousand levels down, Chromium's not at all, Hermes's
    // at about 500: the bound is the app's own.
    expect(textForm(JSON.parse(json))).toBe(text);
  });

  it('the text form of a large but shallow value is its whole JSON text', () => {
    // Only two levels deep: the bound is on nesting and not on the number of members.
    const wide = Array.from({ length: 100_000 }, (_, i) => ({ id: i }));
    expect(textForm(wide)).toBe(JSON.stringify(wide));
  });

  it('the rules do not throw on a member nested deeper than JSON.stringify can go', () => {
    // Found by the property tests: a reply may hold one, and JSON.parse reads it fine.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    // The text is put together by hand because JSON.stringify may not be able to write a value
    // this deep.
    const record = JSON.parse(`{"title":${deep},"poster_path":${deep},"release_date":${deep}}`) as MovieRecord;
    expect(textForm(record.title)).toBe('');
    expect(captionText(record, 'title')).toBe('');
    expect(checkdate(textForm(record.release_date))).toBe('-');
    // A poster path that nests too deep is still present, so the placeholder is not chosen and the
    // URI simply ends after the size folder.
    expect(checkimage(record, 'https://img.example.org')).toEqual({ uri: 'https://img.example.org/t/p/w500' });
  });
});
