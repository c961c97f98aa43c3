/*
 * Pins down the rules that the model classes rely on when they read backend JSON: which kinds a
 * reader method accepts, when it falls back to a default and how its error describes the place of
 * the failure. Small tables pair an input with its expected result, and the failure tests look at
 * the error's fields and message. The last groups call the standalone parsers directly, where
 * unsuitable input gives 0 or undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReader,
  lenientInt,
  parseDecimalText,
  parseIntegerText,
  textForm,
  within,
} from './json_reader';
import { readFailure } from './json_reader_test_support';


/**
 * Every reader made here is called "Rec", the name the error checks below expect.
 */
const reader = (json: object) => JsonReader.of('Rec', json);

describe('JsonReader kinds', () => {
  // [reader, value, result or 'fails']; "absent" means the key is left out.
  const ABSENT = Symbol('absent');
  // Wraps a reader call so that the table can hold methods with different arguments and result
  // types.
  type Read = (r: JsonReader) => unknown;
  // The pattern to keep is that a default replaces only an absent or null value, never a wrong
  // kind: intOr with default 9 gives 9 for null, but fails on 12.5 and on an empty text. A real 0
  // is kept as 0. The exceptions are listOfIfList, which turns a non-list into an empty list, and
  // isOne, which answers false for other kinds.
  const cases: [string, Read, unknown, unknown][] = [
    ['required integer', (r) => r.int('k'), 7, 7],
    ['required integer', (r) => r.int('k'), 1.0, 1],
    ['required integer', (r) => r.int('k'), -3, -3],
    ['required integer', (r) => r.int('k'), 1.5, 'fails'],
    ['required integer', (r) => r.int('k'), '7', 'fails'],
    ['required integer', (r) => r.int('k'), true, 'fails'],
    ['required integer', (r) => r.int('k'), null, 'fails'],
    ['required integer', (r) => r.int('k'), ABSENT, 'fails'],
    ['defaulted integer', (r) => r.intOr('k', 9), ABSENT, 9],
    ['defaulted integer', (r) => r.intOr('k', 9), null, 9],
    ['defaulted integer', (r) => r.intOr('k', 9), 0, 0],
    ['defaulted integer', (r) => r.intOr('k', 9), 12.5, 'fails'],
    ['defaulted integer', (r) => r.intOr('k', 9), '', 'fails'],
    ['required number', (r) => r.num('k'), 2.5, 2.5],
    ['required number', (r) => r.num('k'), 2, 2],
    ['required number', (r) => r.num('k'), '2.5', 'fails'],
    ['defaulted number', (r) => r.numOr('k', 0.5), null, 0.5],
    ['defaulted number', (r) => r.numOr('k', 0.5), [], 'fails'],
    ['required text', (r) => r.text('k'), '', ''],
    ['required text', (r) => r.text('k'), '台北', '台北'],
    ['required text', (r) => r.text('k'), 120, 'fails'],
    ['required text', (r) => r.text('k'), null, 'fails'],
    ['defaulted text', (r) => r.textOr('k', 'd'), ABSENT, 'd'],
    ['defaulted text', (r) => r.textOr('k', 'd'), null, 'd'],
    ['defaulted text', (r) => r.textOr('k', 'd'), 5, 'fails'],
    ['required flag', (r) => r.flag('k'), false, false],
    ['required flag', (r) => r.flag('k'), 1, 'fails'],
    ['required flag', (r) => r.flag('k'), 'true', 'fails'],
    ['defaulted flag', (r) => r.flagOr('k', false), ABSENT, false],
    ['defaulted flag', (r) => r.flagOr('k', false), true, true],
    ['defaulted flag', (r) => r.flagOr('k', false), 0, 'fails'],
    ['required list', (r) => r.list('k'), [1, 'a'], [1, 'a']],
    ['required list', (r) => r.list('k'), {}, 'fails'],
    ['required list', (r) => r.list('k'), ABSENT, 'fails'],
    ['defaulted list', (r) => r.listOr('k'), null, []],
    ['defaulted list', (r) => r.listOr('k'), 'a,b', 'fails'],
    ['required object', (r) => r.object('k'), { a: 1 }, { a: 1 }],
    ['required object', (r) => r.object('k'), [], 'fails'],
    ['defaulted object', (r) => r.objectOr('k'), ABSENT, undefined],
    ['defaulted object', (r) => r.objectOr('k'), [], 'fails'],
    ['list if a list', (r) => r.listOfIfList('k', (e) => e), { 0: 'x' }, []],
    ['list if a list', (r) => r.listOfIfList('k', (e) => e), ['x'], ['x']],
    ['image-file id', (r) => r.imageFid('k'), '', 0],
    ['image-file id', (r) => r.imageFid('k'), null, 0],
    ['image-file id', (r) => r.imageFid('k'), ABSENT, 0],
    ['image-file id', (r) => r.imageFid('k'), 12, 12],
    ['image-file id', (r) => r.imageFid('k'), '12', 'fails'],
    ['text form', (r) => r.textFormOr('k', 'null'), 20261231, '20261231'],
    ['text form', (r) => r.textFormOr('k', 'null'), ABSENT, 'null'],
    ['exactly one', (r) => r.isOne('k', true), ABSENT, true],
    ['exactly one', (r) => r.isOne('k', true), 1, true],
    ['exactly one', (r) => r.isOne('k', true), true, false],
    ['exactly one', (r) => r.isOne('k', false), '1', false],
    ['decimal text', (r) => r.decimalText('k'), '25.0330', 25.033],
    ['decimal text', (r) => r.decimalText('k'), '', 'fails'],
    ['decimal text', (r) => r.decimalText('k'), 25.033, 'fails'],
    ['any', (r) => r.any('k'), ABSENT, null],
    ['any', (r) => r.any('k'), { a: [1] }, { a: [1] }],
  ];

  it.each(cases)('%s of %o', (_name, read, value, expected) => {
    // The symbol cannot be confused with a JSON value, so null stays a case of its own and absence
    // is tested with an object that truly lacks the key.
    const json = value === ABSENT ? {} : { k: value };
    if (expected === 'fails') {
      const err = readFailure(() => read(reader(json)));
      // Code that catches plain TypeErrors also catches reader failures, so the error class has to
      // stay a subclass.
      expect(err).toBeInstanceOf(TypeError);
      expect(err?.record).toBe('Rec');
      expect(err?.key).toBe('k');
    } else {
      expect(read(reader(json))).toEqual(expected);
    }
  });

  it('refuses a record value that is not an object', () => {
    // null and arrays are listed because typeof calls both "object"; a check by typeof alone would
    // let them through.
    for (const value of [null, undefined, [], 'x', 3]) {
      const err = readFailure(() => JsonReader.of('Member', value));
      expect(err?.message).toMatch(/^Member: expected an object, found /);
    }
  });
});

describe('JsonTypeError', () => {
  it('names the record and the key and the kinds, never the value', () => {
    // The key's value looks like a token on purpose: error messages may end up in logs, so they
    // describe the kind found and leave the content out.
    const err = readFailure(() => reader({ secret: 'token-abc123' }).int('secret'));
    expect(err?.message).toBe('Rec.secret: expected an integer, found a text');
    expect(err?.message).not.toContain('token-abc123');
  });
  it('says when a text holds no decimal number', () => {
    expect(readFailure(() => reader({ lat: '' }).decimalText('lat'))?.message).toBe(
      'Rec.lat: expected a text holding a decimal number, found a text that is not a decimal number',
    );
    // With the number 25 the kind itself is wrong, so the error reports an integer; with an empty
    // text the kind is right and the content is what fails.
    expect(readFailure(() => reader({ lat: 25 }).decimalText('lat'))?.found).toBe('an integer');
  });
  it('tells null from absent', () => {
    expect(readFailure(() => reader({ k: null }).text('k'))?.found).toBe('null');
    expect(readFailure(() => reader({}).text('k'))?.found).toBe('nothing (absent)');
  });
  it('learns the way down as it passes enclosing readers', () => {
    const outer = { items: [{ n: 1 }, { n: '2' }] };
    // The innermost reader throws first, and the enclosing calls add their place as the error
    // passes: listOf adds the element, then within adds "Reply.data". The element with n 1 reads
    // well, so the failure belongs to index 1.
    const err = readFailure(() =>
      within('Reply', 'data', () => reader(outer).listOf('items', (e) => JsonReader.of('Item', e).int('n'))),
    );
    expect(err?.message).toBe('Reply.data > Rec.items[1] > Item.n: expected an integer, found a text');
    // The trail is ordered from the outermost place inwards and leaves out the failing key itself,
    // which stays in the record and key of the error.
    expect(err?.trail).toEqual(['Reply.data', 'Rec.items[1]']);
  });
  it('lets other errors through unchanged', () => {
    const boom = new RangeError('boom');
    // A RangeError is no reader failure, so within must not wrap it or add a path to it.
    expect(() =>
      within('Rec', 'k', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
  it('names nested objects read key by key', () => {
    const r = JsonReader.of('coupon/list', { data: { coupon: { totalcoupons: '3' } } });
    // Nested readers extend the record name with dots, unlike list elements, whose own record name
    // follows " > ".
    const err = readFailure(() => r.reader('data').reader('coupon').int('totalcoupons'));
    expect(err?.message).toBe('coupon/list.data.coupon.totalcoupons: expected an integer, found a text');
  });
});

describe('lenient integer', () => {
  // Texts are trimmed and may have a sign and a 0x prefix, so "-0x10" gives -16, but a partly
  // numeric text such as "12abc" gives 0 and not 12. The range is that of a signed 64-bit integer,
  // and it has to be checked before the conversion to a number: 9223372036854775807 and
  // 9223372036854775808 become the same double, yet only the first is accepted.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['   ', 0],
    [15, 15],
    [-4, -4],
    [2.0, 2],
    [3.5, 0],
    ['15', 15],
    ['  15 ', 15],
    ['+15', 15],
    ['-15', -15],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['3.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x', 0],
    ['- 1', 0],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['-9223372036854775808', Number(-(2n ** 63n))],
    ['9223372036854775808', 0],
    ['0x10000000000000000', 0],
    [true, 0],
    [[1], 0],
    [{ v: 1 }, 0],
  ])('%o gives %d', (value, expected) => {
    expect(lenientInt(value)).toBe(expected);
  });
  // lenientInt cannot tell "0" from rubbish, as both give 0; this parser returns undefined for the
  // latter. A leading zero does not mean octal, so "07" is 7.
  it('the text parse alone says when a text is no integer', () => {
    expect(parseIntegerText('07')).toBe(7);
    expect(parseIntegerText('')).toBeUndefined();
    expect(parseIntegerText('1_000')).toBeUndefined();
  });
});

describe('text form', () => {
  // Lists and objects are written without quotes around texts and keys, so this form is for
  // display and cannot be parsed back as JSON. Undefined is written as "null" too.
  it.each([
    ['a text', 'a text'],
    [7, '7'],
    [3.0, '3'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
  ])('%o is %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('decimal text', () => {
  // Number() alone would be too generous: it reads an empty text as 0, "0x10" as 16, and accepts
  // "Infinity". Those must give undefined here, as must trailing letters and a decimal comma,
  // while outer spaces, a sign, an exponent and a bare leading or trailing point are allowed.
  it.each([
    ['25.0330', 25.033],
    [' 121.5654 ', 121.5654],
    ['-22.6', -22.6],
    ['+1', 1],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-3', 0.001],
    ['', undefined],
    ['  ', undefined],
    ['25,03', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['25.0330N', undefined],
  ])('%o reads as %o', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });
});
