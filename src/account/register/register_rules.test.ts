/*
 * Checks the rules of registration step 2 as plain functions, by spreading a small change over a
 * form that passes them all. The first group covers what must be filled in before next turns red,
 * the second the formats tested on the tap and the order they are reported in, and the last the
 * calendar check both rely on or sit beside. No screen or backend takes part.
 */
import { describe, expect, it } from 'vitest';
import { canGoNext, firstBrokenRule, isValidBirthday, type Step2Form } from './register_rules';

const valid: Step2Form = {
  consent: true,
  name: '郭新友',
  birthday: '19960229',
  phone: '0911222333',
  email: 'xinyou.kuo@example.com',
  password: 'Xinyou2026',
  checkPassword: 'Xinyou2026',
  isOtherLogin: false,
};

describe('the next button of registration step 2', () => {
  it.each([
    ['everything filled in', {}, true],
    ['the consent box cleared', { consent: false }, false],
    ['no name', { name: '' }, false],
    ['no birthday', { birthday: '' }, false],
    ['29 February of a year that is not a leap year', { birthday: '19970229' }, false],
    ['month 13', { birthday: '19961301' }, false],
    ['seven digits', { birthday: '1996022' }, false],
    ['no phone', { phone: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['no confirmation', { checkPassword: '' }, false],
    ['a social registration without passwords', { isOtherLogin: true, password: '', checkPassword: '' }, true],
    // Formats wait for the tap.
    ['an e-mail without an at sign', { email: 'xinyou' }, true],
  ])('%s: %s', (_case, change, red) => {
    // The change is spread last, so it overrides the valid form, which itself is never altered
    // between cases.
    expect(canGoNext({ ...valid, ...change })).toBe(red);
  });
});

// Rows that break two rules at once pin the order: e-mail, phone, password, confirmation.
describe('the rules of the next tap, in their order', () => {
  it.each([
    ['all hold', {}, undefined],
    ['an e-mail without an at sign', { email: 'xinyou.example.com' }, 'correctEmail'],
    ['an e-mail with a blank', { email: 'xin you@example.com' }, 'correctEmail'],
    ['a bad e-mail comes before a bad phone', { email: 'x', phone: '0811222333' }, 'correctEmail'],
    ['a phone of eleven digits', { phone: '09112223334' }, 'correctPhone'],
    ['a bad phone comes before a bad password', { phone: '12345', password: 'short' }, 'correctPhone'],
    ['eight letters and no digit', { password: 'abcdefgh', checkPassword: 'abcdefgh' }, 'correctPass'],
    ['a bad password comes before a mismatch', { password: 'abc', checkPassword: 'abd' }, 'correctPass'],
    ['a confirmation that differs', { checkPassword: 'Xinyou2027' }, 'correctCheck'],
    ['a social registration checks only e-mail and phone', { isOtherLogin: true, password: '', checkPassword: 'x' }, undefined],
  ])('%s → %s', (_case, change, rule) => {
    expect(firstBrokenRule({ ...valid, ...change })).toBe(rule);
  });
});

describe('isValidBirthday', () => {
  // 2000 is divisible by 400 and has a 29 February, 1900 is not and has none. April ends on the
  // 30th, and day 00 does not exist.
  it.each([
    ['20000229', true],
    ['19000229', false],
    ['20240431', false],
    ['20241200', false],
    ['2024010a', false],
  ])('%s → %s', (text, ok) => {
    expect(isValidBirthday(text)).toBe(ok);
  });
});
