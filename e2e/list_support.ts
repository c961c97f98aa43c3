import type { Locator } from '@playwright/test';

/**
 * The app's long lists draw only the rows near the viewport. These helpers scroll them the way
 * a member does, a screenful at a time, to reach rows that are not drawn yet.
 */

/** Scrolls the list's scroller by `fraction` of its height (or to `to`), then waits two frames. */
async function scrollStep(list: Locator, fraction: number, to?: number): Promise<{ top: number; end: boolean }> {
  return list.evaluate(
    async (el, { fraction, to }) => {
      const windowed = el.matches('[data-windowed-list]') ? el : el.querySelector('[data-windowed-list]');
      let scroller: HTMLElement | null = (windowed ?? el) as HTMLElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      if (!scroller) throw new Error('the list does not scroll');
      scroller.scrollTop = to ?? scroller.scrollTop + scroller.clientHeight * fraction;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { top: scroller.scrollTop, end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 };
    },
    { fraction, to },
  );
}

/**
 * Scrolls the list from its top to its end and yields the keys of every row it drew on the
 * way, in order; the list is back at its top afterwards.
 */
export async function rowsScrolledThrough(list: Locator): Promise<string[]> {
  const seen: string[] = [];
  let step = await scrollStep(list, 0, 0);
  for (let i = 0; i < 500; i++) {
    for (const key of await list.locator('[data-row-key]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.rowKey!))) if (!seen.includes(key)) seen.push(key);
    if (step.end) break;
    step = await scrollStep(list, 0.8);
  }
  await scrollStep(list, 0, 0);
  return seen;
}

/** Scrolls the list down until `target` is drawn, then brings it into view. */
export async function scrollUntilDrawn(list: Locator, target: Locator): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if ((await target.count()) > 0) break;
    const step = await scrollStep(list, 0.8);
    if (step.end && (await target.count()) === 0) break;
  }
  await target.first().scrollIntoViewIfNeeded();
}
