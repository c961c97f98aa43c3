/*
 * Pins the countdown texts of `DateCountDownUtil` with tables of second counts and expected
 * strings, chosen around the points where a minute, hour or day begins. Negative counts must read
 * as zero in every format.
 */
import { describe, expect, it } from 'vitest';
import { DateCountDownUtil } from './date_count_down_util';

describe('DateCountDownUtil.formatTime', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
    [-5, '00'],
  ])('%i gives %s', (n, expected) => {
    expect(DateCountDownUtil.formatTime(n)).toBe(expected);
  });
});

describe('DateCountDownUtil.constructTime', () => {
  // 93784 s is 86400 + 2 × 3600 + 3 × 60 + 4, so each unit shows a different number and a swapped
  // pair would fail.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [300, '05:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3605, '01:00:05'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [86400, '01:00:00:00'],
    [90061, '01:01:01:01'],
    [93784, '01:02:03:04'],
    [864000, '10:00:00:00'],
    [-1, '00:00'],
    [-5, '00:00'],
    [-90061, '00:00'],
  ])('%i s gives %s', (seconds, expected) => {
    expect(DateCountDownUtil.constructTime(seconds)).toBe(expected);
  });
});

describe('DateCountDownUtil.constructTime2', () => {
  // Unlike `constructTime`, zero minutes are left out unless there are hours: 86405 s gives " 1天
  // 05", while 90000 s gives " 1天 01:00:00".
  it.each([
    [0, '00'],
    [5, '05'],
    [59, '59'],
    [60, '01:00'],
    [61, '01:01'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3605, '01:00:05'], // the minutes show whenever the hours do
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [86400, ' 1天 00'],
    [86405, ' 1天 05'],
    [86465, ' 1天 01:05'],
    [90000, ' 1天 01:00:00'],
    [90061, ' 1天 01:01:01'],
    [864000, ' 10天 00'],
    [-1, '00'],
    [-5, '00'],
    [-3605, '00'],
  ])('%i s gives %j', (seconds, expected) => {
    expect(DateCountDownUtil.constructTime2(seconds)).toBe(expected);
  });

  it('never writes a minus sign', () => {
    // Runs from more than two days below zero; a step of 997 s (16 min 37 s) varies the minutes
    // and seconds between samples.
    for (let s = -200000; s < 0; s += 997) {
      expect(DateCountDownUtil.constructTime(s)).not.toContain('-');
      expect(DateCountDownUtil.constructTime2(s)).not.toContain('-');
    }
  });
});
