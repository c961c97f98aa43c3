// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NetworkImage } from './network_image';
import { installFakePlatform, type FakePlatform } from '../platform/registry';
import { imageCache } from './image_cache/image_cache';
import { initScale } from './scale';

// The component runs on the fake platform: pictures in memory, the index in a real in-memory
// SQLite, and a fetcher that answers what the test serves.

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * This address lies on the page's own origin, so the header test expects it to receive
 * "Authorization", while the address on the other host must receive none.
 */
const own = `${location.origin}/gw/images/card.png`;
const foreign = 'https://cdn.elsewhere.test/banner.png';

let p: FakePlatform;
let nextBlob = 0;
/**
 * The object URLs made and not yet revoked. Nothing resets the set between tests; it empties
 * because views revoke their URLs as they unmount.
 */
const live = new Set<string>();

beforeEach(() => {
  p = installFakePlatform();
  // Set again for each test, because one test doubles the scale.
  initScale(360, 690);
  // jsdom does not implement object URLs. The running number makes each one distinct, so a test
  // can tell a shared URL from a new one.
  URL.createObjectURL = vi.fn(() => {
    const u = `blob:test/${++nextBlob}`;
    live.add(u);
    return u;
  });
  URL.revokeObjectURL = vi.fn((u: string) => void live.delete(u));
});

// Unmounting also releases the entries of the component's module-wide `sharedPictures` map; a view
// left mounted would hand its picture to the next test without a request.
afterEach(() => cleanup());

function box(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-network-image]') as HTMLElement;
}

describe('NetworkImage', () => {
  it('shows the placeholder, then the picture, sized in design units', async () => {
    p.imageCache.serve(own, PNG);
    initScale(720, 1380); // twice the design size
    const { container } = render(
      <NetworkImage url={own} width={100} height={50} radius={5} fit="contain" alt="card" placeholder={<span>loading</span>} />,
    );
    // The load settles in a later promise callback, so right after the render the view is still in
    // its loading phase.
    expect(screen.getByText('loading')).toBeTruthy();
    const img = (await screen.findByAltText('card')) as HTMLImageElement;
    expect(img.src).toMatch(/^blob:test\//);
    expect(img.classList.contains('vm-picture-contain')).toBe(true);
    expect(box(container).dataset.networkImage).toBe('ready');
    // 720 / 360 gives a factor of 2: width 100 becomes 200px, height 50 becomes 100px and radius 5
    // becomes 10px.
    expect(box(container).style.width).toBe('200px');
    expect(box(container).style.height).toBe('100px');
    expect(box(container).style.borderRadius).toBe('10px');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the error view when the picture cannot be had, after a bounded number of tries', async () => {
    await imageCache(); // opened with real timers; the back-off then runs on fake ones
    vi.useFakeTimers();
    try {
      p.imageCache.fail(own, 503);
      render(<NetworkImage url={own} error={<span>broken</span>} />);
      // Steps the back-off one fake second at a time and stops once the error view shows; the
      // limit of 20 keeps a view that never fails from hanging the test.
      for (let i = 0; i < 20 && !screen.queryByText('broken'); i++) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(1000);
        });
      }
      expect(screen.getByText('broken')).toBeTruthy();
      expect(p.imageCache.requests.length).toBe(4);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(p.imageCache.requests.length).toBe(4); // no loop
    } finally {
      // Later tests wait with `findBy` queries, which need real timers to poll.
      vi.useRealTimers();
    }
  });

  it('shows the error view at once for an empty or non-http address', async () => {
    render(
      <>
        <NetworkImage url="" error={<span>e1</span>} />
        <NetworkImage url="javascript:alert(1)" error={<span>e2</span>} />
      </>,
    );
    expect(screen.getByText('e1')).toBeTruthy();
    expect(screen.getByText('e2')).toBeTruthy();
    // Lets promise work started by the effects run first, so that a wrongly started download would
    // show up in the list.
    await act(async () => {});
    expect(p.imageCache.requests).toEqual([]);
  });

  it('sends "Authorization" to the backend’s own host only', async () => {
    p.imageCache.serve(own, PNG);
    p.imageCache.serve(foreign, PNG);
    render(
      <>
        <NetworkImage url={own} authorization="token-1" alt="own" />
        <NetworkImage url={foreign} authorization="token-1" alt="foreign" />
      </>,
    );
    await screen.findByAltText('own');
    await screen.findByAltText('foreign');
    // Keyed by address, because the two downloads may be requested in either order.
    const byUrl = Object.fromEntries(p.imageCache.requests.map((r) => [r.url, r.headers]));
    expect(byUrl[own]).toEqual({ Authorization: 'token-1' });
    expect(byUrl[foreign]).toEqual({});
  });

  it('two images of one URL on screen download it once, and a later one comes from the cache', async () => {
    p.imageCache.serve(own, PNG);
    const first = render(
      <>
        <NetworkImage url={own} alt="one" />
        <NetworkImage url={own} alt="two" />
      </>,
    );
    await screen.findByAltText('one');
    await screen.findByAltText('two');
    // Releases the shared object URL with its last view, so the third view cannot take it over and
    // has to ask the image cache.
    first.unmount();
    render(<NetworkImage url={own} alt="three" />);
    await screen.findByAltText('three');
    expect(p.imageCache.requests.length).toBe(1);
  });

  it('a cached picture the view cannot decode is dropped and fetched once more', async () => {
    p.imageCache.serve(own, PNG);
    // Loading beforehand makes the view's own load come from the cache; only a cached picture is
    // fetched again after a decode error.
    await (await imageCache()).load(own);
    expect(p.imageCache.requests.length).toBe(1);
    render(<NetworkImage url={own} alt="pic" error={<span>broken</span>} />);
    // The error event is sent by hand, as the bytes are never really decoded here. It drops the
    // cached picture and moves the view from attempt 0 to attempt 1.
    fireEvent.error(await screen.findByAltText('pic'));
    await waitFor(() => expect(p.imageCache.requests.length).toBe(2));
    // The retry changed the view's key, which took the old img off the page before the second
    // request, so this finds the new one.
    const img = await screen.findByAltText('pic');
    // The fresh download cannot be decoded either: error view, nothing kept.
    fireEvent.error(img);
    // The view turns to its error state only after the cache's drop has settled, so the stored
    // files can be counted from here on.
    await screen.findByText('broken');
    expect(p.imageCache.requests.length).toBe(2);
    expect(p.imageCache.bytes.files.size).toBe(0);
  });

  it('views of one picture share one object URL, released with the last of them', async () => {
    p.imageCache.serve(own, PNG);
    const one = render(<NetworkImage url={own} alt="one" />);
    const first = ((await screen.findByAltText('one')) as HTMLImageElement).src;
    const more = render(
      <>
        <NetworkImage url={own} alt="two" />
        <NetworkImage url={own} alt="three" />
      </>,
    );
    // The later views find the entry under the same key and raise its user count from 1 to 3
    // without loading.
    expect(((await screen.findByAltText('two')) as HTMLImageElement).src).toBe(first);
    expect(((await screen.findByAltText('three')) as HTMLImageElement).src).toBe(first);
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    // The count falls from 3 to 2, so the URL must stay valid for the two views left; unmounting
    // those brings it to 0 and revokes it.
    one.unmount();
    expect(live.has(first)).toBe(true);
    more.unmount();
    expect(live.size).toBe(0);
  });

  it('releases the picture’s object URL when it goes', async () => {
    p.imageCache.serve(own, PNG);
    const { unmount } = render(<NetworkImage url={own} alt="pic" />);
    await screen.findByAltText('pic');
    expect(live.size).toBe(1);
    unmount();
    expect(live.size).toBe(0);
  });
});
