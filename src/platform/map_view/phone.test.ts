// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker } from './types';

/**
 * A stand-in for the native map: markers live in `shown` under the plugin's ids, and each
 * add or remove answers only when the test lets it (`release`), as the native side answers
 * in its own time.
 */
const native = vi.hoisted(() => {
  const state = {
    shown: new Map<string, string>(),
    /** Every marker the native map was asked to add, as the plugin got it. */
    added: [] as Record<string, unknown>[],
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
          state.added.push(m);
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
  const made: HTMLElement[] = [];
  const create = async (options: { element: HTMLElement }) => {
    made.push(options.element);
    return map;
  };
  return { state, map, made, create };
});

vi.mock('@capacitor/google-maps', () => ({ GoogleMap: { create: native.create } }));
// The pictures as the page decodes them: 70 wide gives 88 high. The native map takes a
// picture's file and size, so the phone has no use for the picture encoded again.
vi.mock('./asset_png', () => ({
  assetSizeAtWidth: async (_path: string, width: number) => ({ width, height: Math.round((width * 88) / 70) }),
}));

const { CapacitorMapService } = await import('./phone');

const at = { target: { latitude: 25, longitude: 121.5 }, zoom: 12 };

/**
 * A screen as the app lays it out: the document, the app frame, the route's page with its
 * title bar, and the map's box inside the page's body. Inline backgrounds stand for the ones
 * the style sheets give the layers.
 */
function mapScreen() {
  document.body.replaceChildren();
  const root = Object.assign(document.createElement('div'), { id: 'root' });
  const app = Object.assign(document.createElement('div'), { className: 'vm-app' });
  const page = Object.assign(document.createElement('div'), { className: 'vm-page' });
  const titleBar = document.createElement('header');
  const body = document.createElement('div');
  const box = document.createElement('div');
  document.documentElement.style.background = 'rgb(0, 0, 0)';
  document.body.style.background = 'rgb(0, 0, 0)';
  app.style.background = 'rgb(255, 255, 255)';
  page.style.background = 'rgb(255, 255, 255)';
  titleBar.style.background = 'rgb(205, 36, 42)';
  body.append(box);
  page.append(titleBar, body);
  app.append(page);
  root.append(app);
  document.body.append(root);
  const layers = [box, body, page, app, root, document.body, document.documentElement];
  return { box, page, titleBar, layers, backgrounds: () => layers.map((l) => l.style.background) };
}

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
    native.made.length = 0;
  });

  it('shows only the last set of markers when a second set comes before the native map answered the first', async () => {
    const map = await new CapacitorMapService().create(mapScreen().box, at);
    // A tab change, then another, each asking for its stores' markers before the last answer.
    const first = map.setMarkers(storeMarkers('信義店', '大安店'));
    const second = map.setMarkers(storeMarkers('板橋店'));
    await settle(Promise.all([first, second]));
    expect([...native.state.shown.values()]).toEqual(['板橋店']);

    await settle(map.setMarkers([]));
    expect(native.state.shown.size).toBe(0);
    await settle(map.dispose());
  });

  it('closed while markers are being placed, lets that change end, drops the ones waiting and then goes', async () => {
    const map = await new CapacitorMapService().create(mapScreen().box, at);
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

describe('the phone map in the page', () => {
  beforeEach(() => {
    native.state.destroyed = false;
    native.made.length = 0;
  });

  it('lets the native map through every layer below its box while it lives, and gives each its own background back when no map needs it', async () => {
    const { box, titleBar, backgrounds } = mapScreen();
    const before = backgrounds();
    const first = await new CapacitorMapService().create(box, at);
    expect(backgrounds()).toEqual(before.map(() => 'transparent'));
    // The bars drawn over the map keep theirs.
    expect(titleBar.style.background).toBe('rgb(205, 36, 42)');

    // The next map screen opens before the last one has gone.
    const second = await new CapacitorMapService().create(box, at);
    await first.dispose();
    expect(backgrounds()).toEqual(before.map(() => 'transparent'));
    await second.dispose();
    expect(backgrounds()).toEqual(before);
  });

  it('is made only once the screen has come to rest in its place, and not at all for a screen closed during its entrance', async () => {
    for (const closedMeanwhile of [false, true]) {
      native.made.length = 0;
      const { box, page, backgrounds } = mapScreen();
      const before = backgrounds();
      let entered: () => void = () => undefined;
      const entrance = { finished: new Promise<void>((resolve) => (entered = resolve)), effect: { getComputedTiming: () => ({ endTime: 300 }) } };
      // A spinner turning for ever somewhere below does not hold the map back.
      const spinner = { finished: new Promise<void>(() => undefined), effect: { getComputedTiming: () => ({ endTime: Infinity }) } };
      page.getAnimations = () => [entrance, spinner] as unknown as Animation[];
      const making = new CapacitorMapService().create(box, at);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(native.made).toEqual([]);
      if (closedMeanwhile) box.remove();
      entered();
      const map = await making;
      expect(native.made).toEqual(closedMeanwhile ? [] : [box]);
      await map.dispose();
      expect(backgrounds()).toEqual(before);
    }
  });
});

describe('the phone map’s marker pictures', () => {
  beforeEach(() => {
    native.state.destroyed = false;
    native.state.added.length = 0;
    vi.stubGlobal('devicePixelRatio', 2);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('names each brand picture by its file in the app, drawn at the size it was made, and leaves a marker without one to the default', async () => {
    const service = new CapacitorMapService();
    const doria = await service.markerIconFromAsset('assets/image/marker_doria_icon.png', 70);
    const marlo = await service.markerIconFromAsset('assets/image/marker_marlo_icon.png', 100);
    const map = await service.create(mapScreen().box, at);
    const position = { latitude: 25, longitude: 121.5 };
    await settle(
      map.setMarkers([
        { id: '201', position, icon: doria },
        { id: '101', position, icon: marlo },
        { id: '1', position },
        { id: '2', position, icon: { png: new Uint8Array([1]), width: 70, height: 88 } },
      ]),
    );
    expect(native.state.added.map(({ iconUrl, iconSize, iconAnchor }) => ({ iconUrl, iconSize, iconAnchor }))).toEqual([
      { iconUrl: 'image/marker_doria_icon.png', iconSize: { width: 35, height: 44 }, iconAnchor: { x: 17.5, y: 44 } },
      { iconUrl: 'image/marker_marlo_icon.png', iconSize: { width: 50, height: 63 }, iconAnchor: { x: 25, y: 63 } },
      { iconUrl: undefined, iconSize: undefined, iconAnchor: undefined },
      { iconUrl: undefined, iconSize: undefined, iconAnchor: undefined },
    ]);
    await settle(map.dispose());
  });
});
