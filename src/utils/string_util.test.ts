import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

describe('StringUtil.isMobilePhoneNumber', () => {
  it.each([
    ['0912345678', true],
    ['091234567', false], // "09" and seven digits
    ['09123456789', false],
    ['886912345678', true],
    ['+886912345678', false],
    ['88691234567', false],
    ['0812345678', false], // ten digits beginning with 08
    ['09ab345678', false],
    ['0912 345678', false],
    ['', false],
    ['０９１２３４５６７８', false], // full-width digits
  ])('%j gives %s', (text, expected) => {
    expect(StringUtil.isMobilePhoneNumber(text)).toBe(expected);
  });
});

describe('StringUtil.isEmail', () => {
  it.each([
    ['member@example.com', true],
    ['a@b', true],
    ['@', true],
    ['member.example.com', false], // no "@"
    ['mem ber@example.com', false],
    ['會員@example.com', false],
    ['a!#$%^&*()_+{}[]:;<>,.?~\\-@x', true],
    ['a"b@x', false],
    ["a'b@x", false],
    ['a/b@x', false],
    ['a=b@x', false],
    ['a|b@x', false],
    ['a@b\n', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(StringUtil.isEmail(text)).toBe(expected);
  });
});

describe('StringUtil.checkPassword', () => {
  it.each([
    ['abc1234', false], // seven characters
    ['abcd1234', true], // eight
    ['a1234567890123456789', true], // twenty
    ['a12345678901234567890', false], // twenty-one
    ['abcdefgh', false], // no digit
    ['12345678', false], // no letter
    ['密碼密碼密碼a1', true], // any other characters count, one per Chinese character
    ['abcd\n1234', false], // a line break
    ['ABCD1234', true],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(StringUtil.checkPassword(text)).toBe(expected);
  });
});

describe('StringUtil.isBirthDay', () => {
  it.each([
    ['19900101', true],
    ['1990011', false],
    ['199001011', false],
    ['1990-1-1', false],
    ['1990010a', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(StringUtil.isBirthDay(text)).toBe(expected);
  });
});

describe('StringUtil.isValidDate', () => {
  it.each([
    ['20240229', true],
    ['20000229', true],
    ['20230229', false],
    ['19000229', false],
    ['20231301', false], // month 13
    ['20230001', false], // month 00
    ['20230100', false], // day 00
    ['20230431', false], // 31 April
    ['20230430', true],
    ['20231231', true],
    ['20230131', true],
    ['20230132', false],
    ['2023011', false], // seven characters
    ['2023-1-1', false], // not all digits
  ])('%j gives %s', (text, expected) => {
    expect(StringUtil.isValidDate(text)).toBe(expected);
  });
});

describe('StringUtil.isValidDay', () => {
  it.each([
    [2, 29, 2024, true],
    [2, 29, 2023, false],
    [2, 29, 1900, false],
    [2, 29, 2000, true],
    [2, 28, 2023, true],
    [4, 30, 2023, true],
    [4, 31, 2023, false],
    [12, 31, 2023, true],
    [1, 0, 2023, false],
    [1, -1, 2023, false],
    [13, 1, 2023, false],
  ])('month %i, day %i, year %i gives %s', (month, day, year, expected) => {
    expect(StringUtil.isValidDay(month, day, year)).toBe(expected);
  });
});

describe('StringUtil.isMobileBarcodeValid', () => {
  it.each([
    ['/ABC1234', true],
    ['/1234567', true],
    ['/ABCDEFG', true],
    ['/AB.+-12', true],
    ['/abc1234', false], // lower case
    ['ABC12345', false], // eight characters without the slash
    ['/ABC123', false], // six after the slash
    ['/ABC12345', false], // eight after the slash
    ['/ABC,123', false], // a comma is not allowed
    ['/ABC 123', false],
    ['/ABC*123', false],
    ['//ABC123', false],
    ['/ABC1234\n', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(StringUtil.isMobileBarcodeValid(text)).toBe(expected);
  });
});

describe('StringUtil.isTaxCodeNumberValid', () => {
  // The weighted sum and the older divisible-by-10 rule, written out here to show that the
  // cases below are the ones they claim to be.
  const weightedSum = (text: string): number =>
    [...text].reduce((sum, c, i) => {
      const p = Number(c) * [1, 2, 1, 2, 1, 2, 4, 1][i];
      return sum + (p > 9 ? Math.floor(p / 10) + (p % 10) : p);
    }, 0);
  const olderRule = (text: string): boolean => {
    const sum = weightedSum(text);
    return sum % 10 === 0 || (text[6] === '7' && (sum + 1) % 10 === 0);
  };

  // Columns: text, weighted sum, accepted by the divisible-by-10 rule, accepted here.
  it.each([
    ['04595257', 40, true, true],
    ['22099131', 30, true, true],
    ['84149961', 50, true, true],
    ['12345675', 39, true, true], // seventh digit 7: 39 + 1 is divisible by 10
    ['10458574', 29, true, true], // seventh digit 7
    // Only the divisible-by-5 rule accepts these.
    ['10458570', 25, false, true],
    ['00000069', 15, false, true],
    ['00000075', 15, false, true],
    ['00000074', 14, false, true], // seventh digit 7: 14 + 1 is divisible by 5
    // Both rules refuse these.
    ['12345678', 42, false, false],
    ['11111111', 14, false, false], // 14 + 1 counts only with a seventh digit 7
    ['00000060', 6, false, false],
    ['00000055', 7, false, false],
  ])('%s (sum %i; older rule %s) gives %s', (text, sum, older, expected) => {
    expect(weightedSum(text)).toBe(sum);
    expect(olderRule(text)).toBe(older);
    expect(StringUtil.isTaxCodeNumberValid(text)).toBe(expected);
  });

  it.each([
    ['', true], // the field is optional
    ['        ', false], // blanks only
    ['0459525A', false], // a letter among eight characters
    ['045952570', false], // nine digits
    ['0459525', false], // seven digits
    ['０４５９５２５７', false], // full-width digits
    ['-4595257', false],
  ])('%j gives %s', (text, expected) => {
    expect(StringUtil.isTaxCodeNumberValid(text)).toBe(expected);
  });

  it.each(['04595257', '10458570', '12345678', '0459525A'])('%s with blanks around it gives the same result', (text) => {
    const plain = StringUtil.isTaxCodeNumberValid(text);
    expect(StringUtil.isTaxCodeNumberValid(`  ${text} `)).toBe(plain);
    expect(StringUtil.isTaxCodeNumberValid(`\t${text}\n`)).toBe(plain);
  });
});

describe('StringUtil.contains', () => {
  it.each([
    ['https://www.doria.example/menu', ['marlo.example', 'doria.example'], true],
    ['https://www.doria.example/menu', ['marlo.example'], false],
    ['https://www.doria.example/menu', [], false],
    ['', [''], true],
    ['anything', [''], true],
  ])('%j with %j gives %s', (text, patterns, expected) => {
    expect(StringUtil.contains(text, patterns)).toBe(expected);
  });
});

describe('StringUtil.amtFormat', () => {
  it.each([
    [0, '$0'],
    [7, '$7'],
    [999, '$999'],
    [1000, '$1,000'],
    [12345, '$12,345'],
    [100000, '$100,000'],
    [999999, '$999,999'],
    [1000000, '$1,000,000'],
    [1234567, '$1,234,567'],
    [-5, '$-5'],
  ])('%i gives %s', (amount, expected) => {
    expect(StringUtil.amtFormat(amount)).toBe(expected);
  });
});

describe('StringUtil.formatBirthday', () => {
  it.each([
    ['199035', '19900305'], // a year, a one-digit month and a one-digit day
    ['200011', '20000101'],
    ['199011', '19900101'],
    // Blanks around it are not part of it, as with a full date.
    [' 199035', '19900305'],
    ['\t200011 ', '20000101'],
  ])('%j gives %j', (text, expected) => {
    const result = new StringUtil().formatBirthday(text);
    expect(result).toBe(expected);
    expect(StringUtil.isBirthDay(result) && StringUtil.isValidDate(result)).toBe(true);
  });

  it.each([
    ['19901231', '19901231'],
    ['1990-12-31', '19901231'],
    ['1990/3/5', '19900305'],
    [' 2001.07.09 ', '20010709'],
    ['1990年12月31日', '19901231'],
    ['1990年3月5日', '19900305'],
    // A time of day after the date is dropped; the date stays the day written.
    ['1990-12-31 00:00:00', '19901231'],
    ['1990/12/31 上午 12:00:00', '19901231'],
    ['1990-12-31T00:00:00.000Z', '19901231'],
    ['1990-12-31T23:30:00+08:00', '19901231'],
    ['2000-02-29T00:00:00', '20000229'],
    ['19901231 00:00:00', '19901231'],
  ])('keeps a full date %j whole as %j', (text, expected) => {
    const result = new StringUtil().formatBirthday(text);
    expect(result).toBe(expected);
    expect(StringUtil.isBirthDay(result) && StringUtil.isValidDate(result)).toBe(true);
  });

  it('pads a missing month or day with zeros', () => {
    expect(new StringUtil().formatBirthday('19903')).toBe('19900300');
    expect(new StringUtil().formatBirthday('1990')).toBe('19900000');
  });
});
