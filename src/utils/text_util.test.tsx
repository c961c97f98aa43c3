// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppText, cssColor, TextUtil } from './text_util';
import { initScale } from '../toolkit/scale';

/**
 * AppText puts its inline style on the very span that holds the text, so the element found by text
 * carries the style under test. getByText throws on no match or on several, so a text may appear
 * once per render.
 */
function styleOf(text: string): CSSStyleDeclaration {
  return screen.getByText(text).style;
}

describe('TextUtil', () => {
  beforeEach(() => {
    // The design size itself, so one design unit is one pixel.
    initScale(360, 690);
  });
  afterEach(() => {
    cleanup();
  });

  it('shows the text in its colour, weight 700 when bold and its size', () => {
    render(new TextUtil().appText('會員登入', 0xffcd242a, true, 18));
    const s = styleOf('會員登入');
    // Alpha ff takes the opaque branch of cssColor, and the other bytes are read as cd = 205, 24 =
    // 36 and 2a = 42.
    expect(s.color).toBe('rgb(205, 36, 42)');
    expect(s.fontWeight).toBe('700');
    expect(s.fontSize).toBe('18px');
    // With neither a line limit nor an overflow given, no cutting branch of the style runs and
    // both properties stay unset.
    expect(s.overflow).toBe('');
    expect(s.textOverflow).toBe('');
  });

  it('uses weight 400 when not bold', () => {
    render(new TextUtil().appText('取消', 0xff999696, false, 16));
    expect(styleOf('取消').fontWeight).toBe('400');
    expect(styleOf('取消').color).toBe('rgb(153, 150, 150)');
  });

  it('scales the font size with the screen width', () => {
    // Replaces the scale set before the test with twice the design width, so 12 design units come
    // out as 24 px.
    initScale(720, 1380);
    render(new TextUtil().appText('首頁', 'black', false, 12));
    expect(styleOf('首頁').fontSize).toBe('24px');
  });

  it('applies a fixed scale factor to the size', () => {
    // The factor multiplies the size before scaling: 12 × 1.5 = 18, which stays 18 px at the
    // design width.
    render(new TextUtil().appText('點數', 'black', false, 12, { textScaleFactor: 1.5 }));
    expect(styleOf('點數').fontSize).toBe('18px');
  });

  it('keeps line breaks of the text', () => {
    render(new TextUtil().appText('請您稍後再試\n造成不便請見諒', 'black', false, 18));
    // A pattern is needed because getByText collapses the line break in the element's text to a
    // blank, so the full string with its break would not match.
    const el = screen.getByText(/請您稍後再試/);
    expect(el.textContent).toBe('請您稍後再試\n造成不便請見諒');
    expect(el.style.whiteSpace).toBe('pre-wrap');
  });

  it('limits the lines and ends with an ellipsis when asked', () => {
    render(new TextUtil().appText('很長的商品名稱', 'black', true, 14, { maxLines: 2, overflow: 'ellipsis' }));
    const s = styleOf('很長的商品名稱');
    expect(s.overflow).toBe('hidden');
    expect(s.textOverflow).toBe('ellipsis');
    expect(s.getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it('shows one line for a limit of 1', () => {
    render(new TextUtil().appText('一行', 'black', false, 14, { maxLines: 1 }));
    const s = styleOf('一行');
    // A limit of 1 uses an unwrapped line instead of the line clamp, and without 'ellipsis' the
    // cut is a plain clip.
    expect(s.whiteSpace).toBe('pre');
    expect(s.overflow).toBe('hidden');
    expect(s.textOverflow).toBe('clip');
  });

  it('appTextOverflow ends an overlong line with an ellipsis, without a line limit', () => {
    render(new TextUtil().appTextOverflow('請選擇問題類別', 'black', false, 18));
    const s = styleOf('請選擇問題類別');
    expect(s.textOverflow).toBe('ellipsis');
    expect(s.overflow).toBe('hidden');
    expect(s.whiteSpace).toBe('pre');
    expect(s.getPropertyValue('-webkit-line-clamp')).toBe('');
    expect(s.fontSize).toBe('18px');
  });

  it('is also a component', () => {
    render(<AppText text="優惠券匣" color="#333" bold={false} size={14} />);
    expect(styleOf('優惠券匣').color).toBe('rgb(51, 51, 51)');
  });
});

describe('cssColor', () => {
  // Strings pass through untouched. For numbers the top byte decides the form: ff gives rgb,
  // anything else rgba with the alpha rounded to three decimals, so cc = 204 gives 204 / 255 =
  // 0.8.
  it.each([
    [0xffcd242a, 'rgb(205, 36, 42)'],
    [0xff000000, 'rgb(0, 0, 0)'],
    [0xccd7142d, 'rgba(215, 20, 45, 0.8)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    ['red', 'red'],
  ])('%s gives %s', (color, expected) => {
    expect(cssColor(color)).toBe(expected);
  });
});
