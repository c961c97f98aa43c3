/*
 * Checks the list of document keys, the table of UI texts and the conversion between a decoded
 * document and that table. Cases build on `fullDocument`, whose texts contain their own keys, so a
 * text that lands in the wrong entry shows up. The key "Agree", whose entry is spelled
 * differently, is checked in both directions.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, TEXT_KEYS, TextInfo } from './text_info';

function fullDocument(): Record<string, string> {
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, `text of ${k}`]));
}

describe('TextInfo', () => {
  it('has 312 distinct keys, all lower camel case but "Agree"', () => {
    expect(TEXT_KEYS).toHaveLength(312);
    expect(new Set(TEXT_KEYS).size).toBe(312);
    expect(TEXT_KEYS.filter((k) => !/^[a-z][A-Za-z0-9]*$/.test(k))).toEqual(['Agree']);
  });

  it('starts with 312 empty entries, one field per key', () => {
    const t = new TextInfo();
    const entries = Object.entries(t);
    expect(entries).toHaveLength(312);
    expect(entries.every(([, v]) => v === '')).toBe(true);
    // Sorted on both sides, as the order of declaration does not matter here. A key without a
    // field, or a field without a key, makes the lists differ.
    expect(Object.keys(t).sort()).toEqual(TEXT_KEYS.map(entryOf).sort());
  });

  it('reads {} as 312 empty entries', () => {
    expect(TextInfo.fromJson({})).toEqual(new TextInfo());
  });

  it('fills each entry from the member of its key, "Agree" into agree', () => {
    const t = TextInfo.fromJson(fullDocument());
    // Names are written out first because the loop below goes through `entryOf`, as the read
    // itself does, and would follow a wrong mapping there.
    expect(t.loading).toBe('text of loading');
    expect(t.agree).toBe('text of Agree');
    expect(t.stored1500).toBe('text of stored1500');
    expect(t.private).toBe('text of private');
    expect(t.delete).toBe('text of delete');
    for (const key of TEXT_KEYS) expect(t[entryOf(key)]).toBe(`text of ${key}`);
  });

  it('leaves agree empty for a lower-case "agree" member', () => {
    const t = TextInfo.fromJson({ agree: '我同意' });
    expect(t.agree).toBe('');
  });

  it('reads a null member as the empty text', () => {
    const t = TextInfo.fromJson({ ...fullDocument(), homeVela: null });
    expect(t.homeVela).toBe('');
    expect(t.homeDoria).toBe('text of homeDoria');
  });

  it('ignores members of other names', () => {
    // In an object literal `__proto__:` sets the prototype, so `a` is inherited here, while
    // `somethingElse` and `constructor` are own members.
    const t = TextInfo.fromJson({ ...fullDocument(), somethingElse: 5, constructor: 'x', __proto__: { a: 1 } });
    expect(t).toEqual(TextInfo.fromJson(fullDocument()));
  });

  it('keeps an empty text as it is', () => {
    expect(TextInfo.fromJson({ confirm: '' }).confirm).toBe('');
  });

  it.each([1, true, ['確定'], { text: '確定' }])('fails the whole read for a member %j, naming only the key', (value) => {
    // Stays undefined when nothing is thrown, so the instance check below fails.
    let err: unknown;
    try {
      TextInfo.fromJson({ ...fullDocument(), confirm: value });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).message).toMatch(/^TextInfo\.confirm: expected a text, found /);
    // Bites for the array and object rows, which hold this text.
    expect((err as Error).message).not.toContain('確定');
  });

  it.each([null, [], 'text', 3, true])('fails for a document %j that is not an object', (json) => {
    expect(() => TextInfo.fromJson(json)).toThrow(TypeError);
  });

  it('writes all 312 entries under their keys, and reads them back equal', () => {
    const t = TextInfo.fromJson(fullDocument());
    const json = t.toJson();
    // Order counts in this comparison: entries are written in table order.
    expect(Object.keys(json)).toEqual([...TEXT_KEYS]);
    expect(json.Agree).toBe('text of Agree');
    expect('agree' in json).toBe(false);
    expect(TextInfo.fromJson(json)).toEqual(t);
    expect(TextInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(t);
  });
});
