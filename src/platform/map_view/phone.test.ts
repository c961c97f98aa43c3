import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker } from './types';

/**
 * A stand-in for the native map: markers live in `shown` under the plugin's ids, and each
 * add or remove answers only when the test lets it (`release`), as the native side answers
 * in its own time.
 */
const native = vi.hoisted(() => {
  const state = {
    shown: new Map<string, string>(),
    destroyed: false,
    nextId: 0,
    waiting: [] as (() => void)[],
    release() {
      const next = state.waiting.splice(0);
      next.forEach((go) => go());
    },
  };
  // The native map refuses every call once it has been destroyed.
  const later = <T,>(work: () => T) =>
    new Promise<T>((resolve, reject) => state.waiting.push(() => (state.destroyed ? reject(new Error('map destroyed')) : resolve(work()))));
  const map = {
    setOnMapClickListener: async () => undefined,
    setOnMarkerClickListener: async () => undefined,
    addMarkers: (markers: { title?: string }[]) =>
      later(() =>
        markers.map((m) => {
          const id = `p${state.nextId++}`;
          state.shown.set(id, m.title ?? '');
          return id;
        }),
      ),
    removeMarkers: (ids: string[]) => later(() => ids.forEach((id) => state.shown.delete(id))),
    setCamera: async () => undefined,
    destroy: async () => {
      state.destroyed = true;
    },
  };
  return { state, map };
});

vi.mock('@capacitor/google-maps', () => ({ GoogleMap: { create: async () => native.map } }));

const { CapacitorMapService } = await import('./phone');

function storeMarkers(...names: string[]): MapMarker[] {
  return names.map((name, i) => ({ id: String(i + 1), position: { latitude: 25, longitude: 121.5 }, infoWindow: { title: name, snippet: '' } }));
}

/** Lets every native call answer, also those that a call answered just now starts. */
async function settle(done: Promise<unknown>): Promise<void> {
  let finished = false;
  void done.then(() => (finished = true));
  while (!finished) {
    native.state.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('the phone map', () => {
  beforeEach(() => {
    native.state.shown.clear();
    native.state.waiting.length = 0;
    native.state.destroyed = false;
  });

  it('shows only the last set of markers when a second set comes before the native map answered the first', async () => {
    const map = await new CapacitorMapService().create({} as HTMLElement, { target: { latitude: 25, longitude: 121.5 }, zoom: 12 });
    // A tab change, then another, each asking for its stores' markers before the last answer.
    const first = map.setMarkers(storeMarkers('信義店', '大安店'));
    const second = map.setMarkers(storeMarkers('板橋店'));
    await settle(Promise.all([first, second]));
    expect([...native.state.shown.values()]).toEqual(['板橋店']);

    await settle(map.setMarkers([]));
    expect(native.state.shown.size).toBe(0);
  });

  it('closed while markers are being placed, lets that change end, drops the ones waiting and then goes', async () => {
    const map = await new CapacitorMapService().create({} as HTMLElement, { target: { latitude: 25, longitude: 121.5 }, zoom: 12 });
    const placing = map.setMarkers(storeMarkers('信義店'));
    await new Promise((resolve) => setTimeout(resolve, 0)); // the native map is placing them now
    const waiting = map.setMarkers(storeMarkers('板橋店'));
    const closed = map.dispose();
    await settle(Promise.allSettled([placing, waiting, closed]));
    await expect(placing).resolves.toBeUndefined();
    await expect(waiting).resolves.toBeUndefined();
    await expect(closed).resolves.toBeUndefined();
    expect([...native.state.shown.values()]).toEqual(['信義店']);
    expect(native.state.destroyed).toBe(true);
  });
});
