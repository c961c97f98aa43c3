/*
 * Checks how the browser adapter turns the outcome of navigator.share into an answer:
 * "unavailable" without the function, "shared" when it resolves or is aborted, and any other
 * tested rejection passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './share';

// Restores the real navigator, so that one case's stub does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser share sheet', () => {
  it.each([
    ['no Web Share', undefined, 'unavailable'],
    ['a shared text', () => Promise.resolve(), 'shared'],
    ['a sheet the member closed', () => Promise.reject(new DOMException('closed', 'AbortError')), 'shared'],
  ])('%s', async (_case, share, outcome) => {
    vi.stubGlobal('navigator', { share });
    expect(await new WebShare().shareText('VelaMirel卡美食優惠券')).toBe(outcome);
  });

  it('passes on a failure of the sheet, so the caller can offer copying instead', async () => {
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')) });
    await expect(new WebShare().shareText('x')).rejects.toThrow('not allowed');
  });
});
