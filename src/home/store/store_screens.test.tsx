// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen as view, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { platform, type FakePlatform } from '../../platform/registry';
import { AllTextProvider } from '../../provider/all_text_provider';
import { TextInfo } from '../../architecture/model/text_info';
import { StoreModel } from '../../architecture/model/store/store';
import { WebViewModel, setWebPage } from '../../architecture/viewModel/web_view_model';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { appContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { DataUtil } from '../../utils/data_util';
import { sleep } from '../../utils/promises';
import { expectBoundedWindow, scrollListTo, setListViewport } from '../../toolkit/windowed_list_test_support';
import { seedStores } from '../../../devserver/seed/store';
import '../../screen_loaders';
import { StorePage } from './store_page';
import { MapPage } from './map_page';
import { StoreInfoPage } from './store_info_page';

/**
 * Looked up at each use instead of being kept in a constant, so the tests read the platform
 * registered at that moment.
 */
const fake = () => platform() as FakePlatform;
/**
 * Waits inside act, so that state changes made by promises and timers during the wait are drawn
 * before the next expectation. The test that runs on fake timers advances the clock itself instead
 * of calling this.
 */
const settle = () => act(() => sleep(400));
let dialogs: FakeDialogs;

/** The seeded stores filed as the home notifier files them, seen from Taipei. */
function fileSeededStores(): void {
  // The position is set before the stores are read, because the sort below uses their distances
  // straight after formJson.
  DataUtil.latitude = 25.0416;
  DataUtil.longitude = 121.5497;
  const all = seedStores()
    .map((s) => new StoreModel().formJson(s))
    .sort((a, b) => a.distance - b.distance);
  // The lists are refilled in place, so they stay the same arrays for whoever holds them. The
  // filters below keep the order of `all`, which leaves each brand list nearest first as well.
  DataUtil.allStore.splice(0, Infinity, ...all);
  DataUtil.doriaStore.splice(0, Infinity, ...all.filter((s) => s.brand === 'Doria'));
  // Everything that is not exactly "Doria" is filed as Marlo, the same split that isDoriaStore
  // makes for the markers.
  DataUtil.marloStore.splice(0, Infinity, ...all.filter((s) => s.brand !== 'Doria'));
}

/**
 * Puts the page on top of a root screen, so the navigator holds two routes once this returns. The
 * route counts below build on that: 3 means one more screen was opened, 1 means the page was left.
 */
function mount(page: () => React.ReactElement): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => <div data-testid="member-page" />));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  act(() => void nav.push(new PageRoute(page, { maintainState: false })));
  return nav;
}

/**
 * Two separate objects, because the map test compares a marker's icon by identity to tell which
 * brand's picture it was given.
 */
const icons = { doriaMarker: { png: new Uint8Array([1]), width: 70, height: 88 }, marloMarker: { png: new Uint8Array([2]), width: 70, height: 88 } };

beforeEach(() => {
  const provider = new AllTextProvider();
  // The texts come from the app's own asset, so the labels the tests look for, such as the map
  // button's, must match that file. The path is relative and resolves against the directory the
  // tests are started in.
  provider.textInfo = TextInfo.fromJson(JSON.parse(readFileSync('assets/json/app_text.json', 'utf8')));
  DataUtil.textProvider = provider;
  // The chosen tab is shared by the whole process and a tab tap writes it, so without this a test
  // would open on the tab an earlier one left.
  DataUtil.storeTabIndex = 0;
  dialogs = installFakeDialogs();
  fileSeededStores();
});

afterEach(() => {
  // The screens are unmounted first, so that no page is still drawn while the overlay, the
  // navigator key and the store lists it relies on are cleared.
  cleanup();
  uninstallFakeDialogs();
  LoadingOverlay.dismiss();
  navigatorKey.currentState = null;
  for (const list of [DataUtil.allStore, DataUtil.doriaStore, DataUtil.marloStore]) list.length = 0;
});

/**
 * Reads the first span of each card, which is the name; the distance is the second. Only mounted
 * cards are found, so the result depends on the viewport height set for the list. An empty list
 * gives [], but a tab that is not mounted makes getByTestId throw.
 */
const cardNames = (page: number) =>
  within(view.getByTestId(`store-list-${page}`))
    .queryAllByTestId('store-card')
    .map((c) => c.querySelector('span')?.textContent);

describe('StorePage', () => {
  it('opens on the tab last chosen, lists each tab nearest first, and a tab tap moves the shared tab', async () => {
    // Tall enough for all 16 seeded cards to be mounted, so the names read below are the whole
    // list and not a window of it.
    setListViewport(10_000);
    // Has to be set before the page is mounted, since the tab controller takes its starting index
    // from it.
    DataUtil.storeTabIndex = 2;
    mount(() => <StorePage />);
    await settle();
    expect(view.getByRole('tab', { selected: true }).textContent).toBe('Marlo');
    expect(cardNames(2)[0]).toBe('Marlo 忠孝敦化店');
    expect(cardNames(1)).toEqual(DataUtil.doriaStore.map((s) => s.store_name));
    expect(cardNames(0)).toHaveLength(16);
    expect(within(view.getByTestId('store-list-2')).getAllByTestId('store-distance')[0].textContent).toBe('0.1 km');

    await userEvent.click(view.getByRole('tab', { name: 'Doria' }));
    expect(DataUtil.storeTabIndex).toBe(1);
    expect(view.getByRole('tab', { selected: true }).textContent).toBe('Doria');
  });

  it('draws stores that arrive while it is open', async () => {
    setListViewport(10_000);
    // A copy is needed: the next line empties the very array that DataUtil holds.
    const stores = [...DataUtil.allStore];
    DataUtil.allStore.length = 0;
    mount(() => <StorePage />);
    await settle();
    expect(cardNames(0)).toEqual([]);
    DataUtil.allStore.push(...stores);
    // The push alone draws nothing, as the array is changed in place; the notification is what
    // makes the page read the lists again.
    act(() => appContainer.read(HomeDataNotifier.provider).notifyListeners());
    expect(cardNames(0)).toHaveLength(16);
  });

  it('draws the chosen tab alone, with the cards in view only, until its first frame has been drawn', () => {
    // With the clock stopped, the state before the first frame's follow-up work can be looked at;
    // on a real clock it would be gone by the time the expectations ran.
    vi.useFakeTimers();
    try {
      setListViewport(700);
      mount(() => <StorePage />);
      expect(view.queryByTestId('store-list-1')).toBeNull();
      expect(view.queryByTestId('store-list-2')).toBeNull();
      const inView = cardNames(0);
      // Lets the first frame pass. After it the other two tabs are mounted while hidden, and the
      // visible list adds cards beyond the viewport without changing those already shown.
      act(() => vi.advanceTimersByTime(50));
      expect(cardNames(0).slice(0, inView.length)).toEqual(inView);
      expect(cardNames(0).length).toBeGreaterThan(inView.length);
      expect(cardNames(1)[0]).toBe(DataUtil.doriaStore[0]!.store_name);
      expect(cardNames(2)[0]).toBe('Marlo 忠孝敦化店');
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('a new device position shows each card’s new distance and the new order', async () => {
    setListViewport(10_000);
    mount(() => <StorePage />);
    await settle();
    expect(within(view.getByTestId('store-list-0')).getAllByTestId('store-distance')[0].textContent).toBe('0.1 km');
    // What a position reading does to the stores: distances in place, then the lists filed again.
    const far = DataUtil.allStore.at(-1)!;
    // The farthest store drops to 0 and all others gain 10 km, so the sort moves it from last to
    // first. The store objects stay the same, so a card shows the new number only because its
    // distance is handed over as a separate prop.
    for (const store of DataUtil.allStore) store.distance = store === far ? 0 : store.distance + 10;
    DataUtil.allStore.sort((a, b) => a.distance - b.distance);
    act(() => appContainer.read(HomeDataNotifier.provider).notifyListeners());
    expect(cardNames(0)[0]).toBe(far.store_name);
    const distances = within(view.getByTestId('store-list-0')).getAllByTestId('store-distance').map((d) => d.textContent);
    expect(distances[0]).toBe('0.0 km');
    expect(distances.slice(1)).toEqual(DataUtil.allStore.slice(1).map((s) => `${s.distance.toFixed(1)} km`));
  });

  it('makes both marker pictures at 70 px and opens the map on the shared tab; a picture that cannot be made takes the overlay down and says so', async () => {
    DataUtil.storeTabIndex = 1;
    mount(() => <StorePage />);
    await settle();
    await userEvent.click(view.getByRole('button', { name: '門市地圖' }));
    await settle();
    // The pictures are requested one after the other, so the order here is fixed: Doria, then
    // Marlo.
    expect(fake().map.iconRequests).toEqual([
      { path: 'assets/image/marker_doria_icon.png', width: 70 },
      { path: 'assets/image/marker_marlo_icon.png', width: 70 },
    ]);
    expect(view.getByTestId('map-page')).toBeTruthy();
    // The map page is given only the two pictures; it takes the tab from the shared index, and
    // index 1 leaves just the Doria stores.
    expect(fake().map.live[0].markers.map((m) => m.id)).toEqual(DataUtil.doriaStore.map((s) => String(s.id)));
    expect(LoadingOverlay.isShow).toBe(false);

    act(() => navigatorKey.currentState!.pop());
    await settle();
    // From here on making a picture fails, so openMap ends in its catch branch: overlay down,
    // message shown, and no map pushed.
    fake().map.iconFailure = new Error('broken picture');
    await userEvent.click(view.getByRole('button', { name: '門市地圖' }));
    await settle();
    expect(LoadingOverlay.isShow).toBe(false);
    expect(dialogs.messages).toEqual(['請您稍後再試\n造成不便請見諒']);
    expect(view.queryByTestId('map-page')).toBeNull();
  });

  it('opens the details of a tapped card once, however fast the taps come', async () => {
    mount(() => <StorePage />);
    await settle();
    const card = within(view.getByTestId('store-list-0')).getAllByTestId('store-card')[0];
    await userEvent.dblClick(card);
    await settle();
    // The root, the store list and one details page. A second details page from the double click
    // would make it 4.
    expect(navigatorKey.currentState!.routes).toHaveLength(3);
    expect(view.getByTestId('store-info-page')).toBeTruthy();
  });

  it('of 500 stores mounts the cards near the viewport only, follows a scroll, and a far card opens its own store', async () => {
    setListViewport(700);
    const seeded = [...DataUtil.allStore];
    // Cycles through the seeded stores, so store 16 repeats the fields of store 0, but each copy
    // gets its own id. The list builds its row keys from brand and id, and these must not repeat.
    const many = Array.from({ length: 500 }, (_, i) => Object.assign(new StoreModel(), seeded[i % seeded.length], { id: 50_000 + i, store_name: `門市 ${i}` }));
    DataUtil.allStore.splice(0, Infinity, ...many);
    mount(() => <StorePage />);
    await settle();
    const list = view.getByTestId('store-list-0');
    expect(expectBoundedWindow(list, 30)[0]).toBe(0);
    scrollListTo(list, 40_000);
    const rows = expectBoundedWindow(list, 30);
    // Proves that the window moved with the scroll and did not merely grow from the top.
    expect(rows[0]).toBeGreaterThan(200);
    const cards = within(list).getAllByTestId('store-card');
    // A store's id is 50,000 plus its index, so row 210 must show id 50210; a card drawn for the
    // wrong row shows up at once.
    expect(cards.map((c) => c.dataset.storeId)).toEqual(rows.map((i) => String(50_000 + i)));
    await userEvent.click(cards[3]);
    await settle();
    expect(view.getByTestId('store-info-page').textContent).toContain(`門市 ${rows[3]}`);
  });
});

describe('MapPage', () => {
  it('shows the tab\'s markers at the device position; a marker opens its panel at zoom 18; a map tap closes it; a tab change swaps only the markers', async () => {
    DataUtil.storeTabIndex = 0;
    mount(() => <MapPage {...icons} />);
    await settle();
    // Kept for the whole test on purpose: the tab change below has to update this same map, not
    // replace it with a new one.
    const map = fake().map.live[0];
    expect(map.options).toMatchObject({ target: { latitude: 25.0416, longitude: 121.5497 }, zoom: 12 });
    expect(map.markers).toHaveLength(16);
    const doria = DataUtil.doriaStore.find((s) => s.store_code === 'D208')!;
    expect(map.markers.find((m) => m.id === String(doria.id))?.icon).toBe(icons.doriaMarker);
    expect(map.markers.find((m) => m.id === '101')?.icon).toBe(icons.marloMarker);
    // The panel is not in the tree at all until a first marker is tapped; after that it stays
    // mounted and only opens and closes.
    expect(view.queryByTestId('store-panel')).toBeNull();

    act(() => map.tapMarker(String(doria.id)));
    await settle();
    const panel = view.getByTestId('store-panel');
    expect(panel.dataset.open).toBe('true');
    expect(map.cameraMoves.at(-1)).toEqual({ target: { latitude: 24.8097, longitude: 120.9756 }, zoom: 18 });
    expect(panel.textContent).toContain('Doria門市');
    expect(panel.textContent).toContain('門市名稱：  Doria 新竹巨城店');
    // No seats: no seat line; no services: an empty grid.
    expect(view.queryByTestId('store-seat')).toBeNull();
    expect(view.getByTestId('store-services').children).toHaveLength(0);

    act(() => map.tapMap());
    // Closing keeps the panel and its store, and changes only its open state.
    expect(view.getByTestId('store-panel').dataset.open).toBe('false');

    await userEvent.click(view.getByRole('tab', { name: 'Marlo' }));
    await settle();
    expect(DataUtil.storeTabIndex).toBe(2);
    expect(fake().map.live).toHaveLength(1);
    expect(map.markers.map((m) => m.id)).toEqual(DataUtil.marloStore.map((s) => String(s.id)));
    // The selected store is held apart from the tab's stores, so a Doria store stays in the panel
    // while the map shows Marlo markers.
    expect(view.getByTestId('store-panel').textContent).toContain('Doria 新竹巨城店');
  });

  it('shows services with their icons, names outside the table without one, and the seat line when there are seats', async () => {
    mount(() => <MapPage {...icons} />);
    await settle();
    act(() => fake().map.live[0].tapMarker('108'));
    await settle();
    const cells = [...view.getByTestId('store-services').children] as HTMLElement[];
    // Pairs each cell's service with its icon path, or null where no icon was drawn. The second
    // name differs from the first by a space alone, which is enough to miss the icon table.
    expect(cells.map((c) => [c.dataset.service, c.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null])).toEqual([
      ['外帶', 'assets/image/icon_service_to_go.png'],
      ['外 帶', null],
      ['寵物友善', null],
    ]);
    // A marker tapped while the panel is open replaces the store shown in it, with no need to
    // close it first.
    act(() => fake().map.live[0].tapMarker('101'));
    await settle();
    expect(view.getByTestId('store-seat').textContent).toBe('座位數：  48 席');
  });

  it('opens directions outside the app', async () => {
    mount(() => <MapPage {...icons} />);
    await settle();
    act(() => fake().map.live[0].tapMarker('101'));
    await settle();
    await userEvent.click(view.getByTestId('store-directions'));
    await settle();
    // The map page's link names the destination only, so the maps app picks the starting point;
    // the details page sends the device's position along.
    expect(fake().urlLauncher.launched).toEqual(['https://www.google.com/maps?daddr=25.04147,121.55078']);
    expect(fake().urlLauncher.modes).toEqual(['externalApplication']);
  });

  it('leaves no map behind after 20 openings and closings', async () => {
    // An empty page serves as the base, so that the maps counted below come from the loop alone.
    const nav = mount(() => <div />);
    for (let i = 0; i < 20; i++) {
      act(() => void nav.push(new PageRoute(() => <MapPage {...icons} />, { maintainState: false })));
      // The short waits give each map time to be created before the page is popped, and to be
      // released before the next one opens.
      await act(() => sleep(5));
      act(() => nav.pop());
      await act(() => sleep(5));
    }
    await settle();
    // `maps` counts the maps ever made and `live` those still in use; the first number shows that
    // the loop really created 20 maps to release.
    expect(fake().map.maps).toHaveLength(20);
    expect(fake().map.live).toHaveLength(0);
  });
});

describe('StoreInfoPage', () => {
  it('shows the store at zoom 18 with its info window and the brand marker at 100 px once made; directions start at the device', async () => {
    const store = DataUtil.allStore.find((s) => s.store_code === 'D201')!;
    mount(() => <StoreInfoPage store={store} />);
    await settle();
    const map = fake().map.live[0];
    // The camera starts at the store's own position here; the device's is used only for a store
    // without a readable one.
    expect(map.options).toMatchObject({ target: { latitude: 25.03563, longitude: 121.56701 }, zoom: 18 });
    expect(fake().map.iconRequests).toEqual([{ path: 'assets/image/marker_doria_icon.png', width: 100 }]);
    expect(map.markers).toHaveLength(1);
    const [marker] = map.markers;
    expect(marker).toMatchObject({ id: '201', infoWindow: { title: 'Doria 信義威秀店', snippet: '台北市信義區松壽路 18 號' } });
    // The fake map writes the asset path and the width into the picture's bytes, so this shows
    // which picture reached the marker and at what size.
    expect(new TextDecoder().decode(marker.icon!.png)).toBe('assets/image/marker_doria_icon.png@100');
    expect(map.infoWindows.at(-1)).toBe('201');

    const panel = view.getByTestId('store-panel');
    expect(panel.dataset.open).toBe('false');
    // The closed panel still shows its top, and a tap on that opens it. On the map page the closed
    // height is 0, so there is nothing to tap.
    await userEvent.click(panel);
    expect(view.getByTestId('store-panel').dataset.open).toBe('true');
    act(() => map.tapMap());
    expect(view.getByTestId('store-panel').dataset.open).toBe('false');

    await userEvent.click(view.getByTestId('store-directions'));
    await settle();
    expect(fake().urlLauncher.launched).toEqual(['https://www.google.com/maps/dir/?api=1&origin=25.0416,121.5497&destination=25.03563,121.56701']);
    expect(fake().urlLauncher.modes).toEqual(['platformDefault']);
  });

  it('keeps the default marker when the brand picture cannot be made', async () => {
    // Set before the page is mounted, because the page asks for the picture once when it mounts
    // and again only for another store.
    fake().map.iconFailure = new Error('broken picture');
    const store = DataUtil.allStore.find((s) => s.store_code === 'M101')!;
    mount(() => <StoreInfoPage store={store} />);
    await settle();
    // The failed picture is only logged; the marker itself stays on the map with no icon of its
    // own.
    expect(fake().map.live[0].markers[0].icon).toBeUndefined();
  });
});

describe('the ordering button', () => {
  /** "order/store" held back until the test lets it come back signed, as the backend would sign it. */
  function holdOrderLink(): () => void {
    // Does nothing until the button has been tapped: only the mocked call puts the real resolver
    // here, so the returned function must be called after the tap.
    let answer: (signed: boolean) => void = () => undefined;
    // Replaced on the prototype, so it also takes effect for a view model that the ordering button
    // creates itself.
    vi.spyOn(WebViewModel.prototype, 'getOrderStore').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    return () => {
      // The address is stored before the promise resolves, so the code that was waiting finds it
      // in place when it goes on.
      setWebPage('https://order.marlo.example.invalid/store/M101?sig=1', 'hash');
      answer(true);
    };
  }

  // Each entry brings one screen to the point where its ordering button can be tapped. The details
  // show it at once, while the map needs a marker tap first to mount the panel.
  const screens: [string, () => Promise<void>][] = [
    [
      'store details',
      async () => {
        mount(() => <StoreInfoPage store={DataUtil.allStore.find((s) => s.store_code === 'M101')!} />);
        await settle();
      },
    ],
    [
      'store map',
      async () => {
        mount(() => <MapPage {...icons} />);
        await settle();
        act(() => fake().map.live[0].tapMarker('101'));
        await settle();
      },
    ],
  ];

  // The mocked prototype and the stored web page both outlive a test, so both are put back here.
  afterEach(() => {
    vi.restoreAllMocks();
    setWebPage('', '');
  });

  it.each(screens)('on the %s opens the store’s ordering page once the link is back', async (_, open) => {
    const signed = holdOrderLink();
    await open();
    await userEvent.click(view.getByTestId('store-order'));
    await settle();
    // The link is still held back at this point, so the overlay has to be up; it comes down only
    // after the answer.
    expect(LoadingOverlay.isShow).toBe(true);
    // The async form of act also waits for the promise's follow-up steps, which a plain call would
    // leave running outside it.
    await act(async () => signed());
    await settle();
    expect(LoadingOverlay.isShow).toBe(false);
    expect(navigatorKey.currentState!.routes).toHaveLength(3);
    expect(view.getByTestId('new-web-view-page')).toBeTruthy();
  });

  it.each(screens)('on the %s, left by the back key while the link was on its way, opens nothing over the screen below', async (_, open) => {
    const signed = holdOrderLink();
    await open();
    await userEvent.click(view.getByTestId('store-order'));
    await settle();
    // The back key acts under the loading overlay.
    act(() => navigatorKey.currentState!.pop());
    // The answer arrives when the screen that asked for it is already gone; this order is the
    // whole point of the test.
    await act(async () => signed());
    await settle();
    expect(LoadingOverlay.isShow).toBe(false);
    // Only the root is left: the back key removed the asking screen, and the late link pushed
    // nothing in its place.
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
    expect(view.queryByTestId('new-web-view-page')).toBeNull();
    expect(view.getByTestId('member-page')).toBeTruthy();
    // Nothing of the link is left for a page opened later.
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['', '']);
  });
});
