/*
 * Checks how pages are opened after a signing request and without one, against the development
 * backend. The navigator is never rendered, so an opened page shows only as a second route. Each
 * test starts with a previous page's URL and hash in DataUtil, which makes any leftover visible. A
 * listener records the loading overlay's changes, and fake dialogs record the messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { useDevBackend } from '../../apis/test_support';
import { appTextTable, installTextTable } from '../../provider/test_text_table';
import { DataUtil } from '../../utils/data_util';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { NavigatorState, PageRoute } from '../../toolkit/navigator';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { signIn, transportFailure, useShortTimeout } from '../../provider/test_sign_in';
import { fullWebPage, openSignedWebPage, openWebPage } from './web_page_opener';

const { backend } = useDevBackend();
const text = appTextTable;

let dialogs: FakeDialogs;
let nav: NavigatorState;
let overlaySeen: boolean[];
let stopWatching: () => void;

beforeEach(async () => {
  installTextTable();
  dialogs = installFakeDialogs();
  await signIn(backend());
  // Must be in force before a test arranges a transport failure, so that the failure is reported
  // quickly.
  useShortTimeout();
  // What the previous page left behind.
  DataUtil.webUrl = 'https://previous.example.invalid/page';
  DataUtil.orderUAHash = 'previous-hash';
  nav = new NavigatorState(new PageRoute(() => createElement('p', null, 'home')));
  overlaySeen = [];
  // Brought down before the listener is added; otherwise this reset could be recorded as a change
  // of its own.
  LoadingOverlay.dismiss();
  stopWatching = LoadingOverlay.addListener(() => overlaySeen.push(LoadingOverlay.isShow));
});
afterEach(() => {
  stopWatching();
  uninstallFakeDialogs();
});

const orderPage = fullWebPage('Marlo');
/**
 * A function, so the request is signed when a test calls it, after its fault has been arranged.
 */
const openOrderLink = () => openSignedWebPage({ navigator: nav }, (m) => m.getOrderLink('Marlo'), orderPage);

describe('openSignedWebPage', () => {
  it('opens the page with the signed URL and its hash, set together, under the overlay', async () => {
    expect(await openOrderLink()).toBe(true);
    // The time stamp and signature differ between runs, so only their form is checked: digits, and
    // 32 hexadecimal characters.
    expect(DataUtil.webUrl).toMatch(/^https:\/\/order\.marlo\.[^/]+\/\?vela_id=1000238471&ts=\d+&sig=[0-9a-f]{32}$/);
    expect(DataUtil.orderUAHash).toBe(backend().world.status.MarloUAHash);
    expect(nav.routes).toHaveLength(2);
    // Exactly one rise and one fall: the overlay is already down when the page is pushed.
    expect(overlaySeen).toEqual([true, false]);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['a refusal shows its message', () => backend().fault('api/v1/order/link', { refuse: { code: '422', errmessage: '品牌代碼錯誤' } }), '品牌代碼錯誤'],
    ['a transport failure shows the generic message', () => transportFailure(backend(), 'api/v1/order/link'), GENERIC_FAILURE_MESSAGE],
    ['a reply without a link shows the generic message', () => backend().fault('api/v1/order/link', { reply: { code: '200', errmessage: '', data: { orderUAHash: 'h' } } }), GENERIC_FAILURE_MESSAGE],
  ])('%s, opens nothing and never reopens the previous page', async (_, arrange, message) => {
    // Run inside the test because the backend is signed in and reset to a known state only by
    // beforeEach.
    arrange();
    expect(await openOrderLink()).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(DataUtil.webUrl).toBe('');
    expect(DataUtil.orderUAHash).toBe('');
    expect(dialogs.shown).toEqual([{ kind: 'action', message, buttonText: text.confirm }]);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a signing step that throws opens nothing and clears the pair', async () => {
    // The signing step rejects before any reply could set the pair, so the opener's own catch has
    // to clear it.
    const opened = await openSignedWebPage({ navigator: nav }, () => Promise.reject(new Error('boom')), orderPage);
    expect(opened).toBe(false);
    expect([DataUtil.webUrl, DataUtil.orderUAHash, nav.routes.length, LoadingOverlay.isShow]).toEqual(['', '', 1, false]);
  });
});

describe('openWebPage', () => {
  it('gives an unsigned page its own hash, never the previous page’s', async () => {
    // The hash passed here must replace "previous-hash"; setting the URL alone would send the old
    // one along.
    await openWebPage({ navigator: nav }, 'https://www.velamirel.example.invalid/chatbot', '', fullWebPage(text.memberService));
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['https://www.velamirel.example.invalid/chatbot', '']);
    expect(nav.routes).toHaveLength(2);
  });
});
