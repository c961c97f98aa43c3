/*
 * Checks the shape test for content cards and the channel client that relies on it. The second
 * test gives `ChannelBraze` two fakes: one records each sent call, the other captures the handler
 * so that native events can be played by hand. Its assertions need no waiting, because both fakes
 * do their work synchronously.
 */
import { describe, expect, it } from 'vitest';
import { ChannelBraze, isContentCard, type ContentCard } from './braze';

const card: ContentCard = { id: 'c1', title: '標題', description: '說明', image: 'https://img.example/c1.png', url: 'https://www.example/c1', extras: { mode: 'single' } };

describe('content cards from the native side', () => {
  it.each([
    ['a whole card', card, true],
    ['a card without picture and link', { ...card, image: undefined, url: null }, true],
    ['a card without extras', { ...card, extras: undefined }, false],
    ['extras holding a number', { ...card, extras: { order: 3 } }, false],
    ['an id that is a number', { ...card, id: 1 }, false],
    ['a link that is a number', { ...card, url: 5 }, false],
    ['no object', 'card', false],
  ])('%s is a card: %s', (_n, value, expected) => {
    expect(isContentCard(value)).toBe(expected);
  });

  it('the channel client delivers the well-formed cards and sends ids for impressions and clicks', () => {
    const sent: [string, unknown][] = [];
    let deliver: (method: string, args: unknown) => void = () => undefined;
    const braze = new ChannelBraze(
      async (method, args) => {
        sent.push([method, args]);
      },
      (h) => {
        deliver = h;
        return () => undefined;
      },
    );
    const got: ContentCard[][] = [];
    braze.subscribeToContentCards((cards) => got.push(cards));
    // The second entry has a numeric id and no title, description or extras, so only `card`
    // reaches the subscriber.
    deliver('contentCards', [card, { id: 2 }]);
    // A different method name must not reach the card subscriber, or `got` would hold a second
    // entry.
    deliver('inAppMessage', [card]);
    braze.requestContentCardsRefresh();
    braze.logContentCardImpression(card);
    braze.logContentCardClicked(card);
    expect(got).toEqual([[card]]);
    expect(sent).toEqual([
      ['requestContentCardsRefresh', undefined],
      ['logContentCardImpression', { id: 'c1' }],
      ['logContentCardClicked', { id: 'c1' }],
    ]);
  });
});
