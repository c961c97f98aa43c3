/*
 * Pins how NewsModel fills itself from a JSON reply and turns the shown time into a date. The news
 * builder gives a complete reply with overrides, and read puts it into a new record, so no case
 * sees what another one left. Dates are expected in the local time zone of the process running the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { NewsModel } from './news_model';
import { readFailure } from '../json_reader_test_support';

/**
 * Overrides are spread last and win; one set to undefined stands for an absent key.
 * "content_source" is the extra key that the test on unknown keys relies on.
 */
const news = (over: object = {}): Record<string, unknown> => ({
  type: '優惠訊息',
  id: 7001,
  brand: 'Doria',
  enType: 'discount_1',
  show_time: '2026/12/18 10:30',
  nearing_expiry: 0,
  title: '聖誕套餐早鳥 85 折',
  content: '12/24 前預訂享 85 折。',
  image_fid: 0,
  image_path: '/media/n.jpg',
  video_path: '',
  click_type: 'toWebView',
  click_title: '立即預訂',
  click_value: 'https://doria.example/xmas',
  start_time: 1766000000,
  end_time: 1766592000,
  is_read: 1,
  is_personal: 0,
  news_type: 2,
  is_topmost: 0,
  content_source: 'cms',
  ...over,
});

const read = (json: unknown) => new NewsModel().formJson(json);

describe('NewsModel', () => {
  it('the empty record', () => {
    const n = new NewsModel();
    expect([n.id, n.type, n.enType, n.show_time, n.is_read, n.getDateMillis()]).toEqual([0, '', '', '', 0, 0]);
  });

  it('fills the record it was called on, ignoring unknown keys', () => {
    const n = new NewsModel();
    expect(n.formJson(news())).toBe(n);
    expect(n.title).toBe('聖誕套餐早鳥 85 折');
    expect('content_source' in n).toBe(false);
  });

  // Spreading both records into plain objects compares their own fields alone.
  it('an object of nothing reads as the empty record', () => {
    expect({ ...read({}) }).toEqual({ ...new NewsModel() });
  });

  type Case = [string, object, (n: NewsModel) => unknown, unknown];
  const cases: Case[] = [
    ['"enType" absent takes "type"', { enType: undefined }, (n) => n.enType, '優惠訊息'],
    ['"enType" null takes "type"', { enType: null }, (n) => n.enType, '優惠訊息'],
    ['"enType" and "type" absent give ""', { enType: undefined, type: undefined }, (n) => n.enType, ''],
    ['"id" absent gives 0', { id: undefined }, (n) => n.id, 0],
    ['"show_time" absent gives ""', { show_time: undefined }, (n) => n.show_time, ''],
    ['"is_read" null gives 0', { is_read: null }, (n) => n.is_read, 0],
  ];
  it.each(cases)('%s', (_name, over, pick, expected) => {
    expect(pick(read(news(over)))).toEqual(expected);
  });

  it.each([
    ['"id" as a number written as text', { id: '7001' }, 'id'],
    ['"title" a number', { title: 5 }, 'title'],
    ['"is_read" a text', { is_read: '1' }, 'is_read'],
    ['"news_type" a number with a fraction', { news_type: 2.5 }, 'news_type'],
    ['"type" a list', { type: [] }, 'type'],
  ])('fails with %s', (_name, over, key) => {
    const err = readFailure(() => read(news(over)));
    expect([err.record, err.key]).toEqual(['NewsModel', key]);
  });

  // There is no rollback: values read before the bad title stay in the record, while the title
  // keeps its default.
  it('a failure leaves the record partly filled', () => {
    const n = new NewsModel();
    readFailure(() => n.formJson(news({ title: 5 })));
    expect([n.id, n.show_time, n.title]).toEqual([7001, '2026/12/18 10:30', '']);
  });

  // Months count from 0 in the Date constructor, so 11 is December. The time of day is dropped,
  // and a day past the month's end rolls over: February 2026 has 28 days, so the 30th becomes 2
  // March. A text not starting with year/month/day gives 0, even when just a leading space is in
  // the way.
  it.each([
    ['2026/12/18 10:30', new Date(2026, 11, 18).getTime()],
    ['2026/12/18', new Date(2026, 11, 18).getTime()],
    ['2026/1/5', new Date(2026, 0, 5).getTime()],
    ['2026/02/30', new Date(2026, 2, 2).getTime()],
    ['2026-12-18', 0],
    ['', 0],
    [' 2026/12/18', 0],
    ['18/12', 0],
    ['昨天', 0],
  ])('the date of "%s" is %d', (showTime, expected) => {
    expect(read(news({ show_time: showTime })).getDateMillis()).toBe(expected);
  });

  // Taipei is eight hours ahead of UTC, so midnight on the 18th is 16:00 UTC on the 17th. This
  // passes only when the process runs in a zone with that offset.
  it('the date is local midnight in Taipei', () => {
    expect(read(news({ show_time: '2026/12/18 23:59' })).getDateMillis()).toBe(Date.UTC(2026, 11, 17, 16));
  });

  it('items of one day compare equal', () => {
    const a = read(news({ show_time: '2026/12/18 08:00' }));
    const b = read(news({ show_time: '2026/12/18 21:00' }));
    expect(a.getDateMillis()).toBe(b.getDateMillis());
  });
});
