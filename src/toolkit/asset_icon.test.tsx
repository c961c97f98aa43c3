// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AssetBackground, AssetIcon } from './asset_icon';

afterEach(() => {
  cleanup();
  // Puts the real `Image` back, so a recorder installed by one test doesn't go on collecting in
  // the next.
  vi.unstubAllGlobals();
});

/** The images made from now on, as the icons hold their pictures with them. */
function recordImages(): HTMLImageElement[] {
  // Call this before rendering: `keepPicture` looks up the global `Image` when it runs, so only
  // pictures held after the stub are seen. The `<img>` elements React draws don't go through this
  // constructor and are not recorded.
  const made: HTMLImageElement[] = [];
  const Real = window.Image;
  vi.stubGlobal(
    'Image',
    class extends Real {
      constructor() {
        super();
        made.push(this);
      }
    },
  );
  return made;
}

describe('bundled pictures', () => {
  it('are held for the session once drawn, so a screen drawn again fetches none of its icons afresh; a tinted one as a mask fetches it', () => {
    const made = recordImages();
    // Six icons are drawn over two rounds but two images are made: width is not part of the key,
    // and the map outlives the unmount. For the same reason each test needs paths no earlier test
    // has drawn.
    for (let i = 0; i < 2; i++) {
      const { unmount } = render(
        <>
          <AssetIcon path="assets/image/held_plain.png" width={20} />
          <AssetIcon path="assets/image/held_plain.png" width={30} />
          <AssetIcon path="assets/image/held_tinted.png" width={20} color="#D7142D" />
        </>,
      );
      unmount();
    }
    expect(made.map((m) => [m.src.replace(/^.*\/image\//, ''), m.crossOrigin])).toEqual([
      ['held_plain.png', null],
      ['held_tinted.png', 'anonymous'],
    ]);
  });

  it('drawn as a background (a list row\'s placeholder), bring no image element per row and are held once', () => {
    const made = recordImages();
    const { container } = render(
      <>
        {[1, 2, 3].map((k) => (
          <AssetBackground key={k} path="assets/image/held_row.png" fit={k === 3 ? 'cover' : undefined} />
        ))}
      </>,
    );
    // The one held image is never attached to the page, so it doesn't count here.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-icon="assets/image/held_row.png"]')];
    // An undefined `fit` takes the default, `contain`.
    expect(boxes.map((b) => [b.style.width, b.style.height, b.style.backgroundSize])).toEqual([
      ['100%', '100%', 'contain'],
      ['100%', '100%', 'contain'],
      ['100%', '100%', 'cover'],
    ]);
    expect(boxes[0]!.style.backgroundImage).toMatch(/held_row\.png/);
    expect(made.map((m) => m.src.replace(/^.*\/image\//, ''))).toEqual(['held_row.png']);
  });
});
