import { useEffect, useRef } from 'react';
import { AppColors } from '../../theme';
import { h, sp, w } from '../../toolkit/scale';
import { NetworkImage } from '../../toolkit/network_image';
import { assetUrl } from '../../toolkit/assets';
import { platform } from '../../platform/registry';
import type { ContentCard } from '../../platform/braze';
import { ChangeNotifier, useNotifier } from '../../provider/change_notifier';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { useHomeBlockHost, type HomeBlockHost } from '../home_block_host';
import { DIVIDER_GREY, HEADER_GREY, homeOnTop, ITEM_PLACEHOLDER } from './block_kit';
import { debounced, openSiteOrOutside } from './block_taps';

/** The content cards one home screen shows: the single cards and the carousel cards, in Braze's order. */
export class HomeContentCards extends ChangeNotifier {
  single: ContentCard[] = [];
  carousel: ContentCard[] = [];
}

const byHost = new WeakMap<HomeBlockHost, HomeContentCards>();

/** The content cards of a home screen (made on first use, gone with the screen). */
export function contentCardsOf(host: HomeBlockHost): HomeContentCards {
  let cards = byHost.get(host);
  if (!cards) {
    cards = new HomeContentCards();
    byHost.set(host, cards);
  }
  return cards;
}

/** A card's mode: its extras "mode", trimmed and in lower case ("" when absent). */
export function cardMode(card: ContentCard): string {
  return (card.extras.mode ?? '').trim().toLowerCase();
}

/** The carousel's order key of a card: its extras "order" as a whole number, 9999 when absent or not one. */
export function cardOrder(card: ContentCard): number {
  const text = card.extras.order ?? '';
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 9999;
}

/** A copy of the carousel cards sorted by their order key (equal keys keep Braze's order). */
export function sortedCarousel(cards: readonly ContentCard[]): ContentCard[] {
  return [...cards].sort((a, b) => cardOrder(a) - cardOrder(b));
}

/**
 * The content-card subscription of a home screen: every delivery while the screen is open
 * replaces its single and carousel cards (cards of another mode, or of none, show nowhere);
 * then Braze is asked for the cards. Yields what ends the subscription.
 */
export function getContentCardData(host: HomeBlockHost): () => void {
  const braze = platform().braze;
  const store = contentCardsOf(host);
  const unsubscribe = braze.subscribeToContentCards((cards) => {
    if (!host.isMounted()) return;
    store.carousel = cards.filter((c) => cardMode(c) === 'carousel');
    store.single = cards.filter((c) => cardMode(c) === 'single');
    store.notifyListeners();
  });
  braze.requestContentCardsRefresh();
  return unsubscribe;
}

/** Logs a card's impression once per home screen. */
function logImpression(host: HomeBlockHost, card: ContentCard): void {
  if (host.seenCardIds.has(card.id)) return;
  host.seenCardIds.add(card.id);
  platform().braze.logContentCardImpression(card);
}

/**
 * A card's tap, with the click id of the card (single) or of the carousel's first card: the
 * click is logged to analytics and Braze; a link on the brands' or the card's sites opens as a
 * signed page for the card ("Vela"), any other one outside the app (a card without a link says
 * it cannot open). One tap at a time.
 */
function tapCard(host: HomeBlockHost, card: ContentCard, clickId: string): void {
  const stillShown = () => host.isMounted() && homeOnTop(host);
  debounced(
    { debouncer: host.debouncer, context: host.context, stillShown },
    async () => {
      FirebaseAnalyticsHelper.logHomeContentCardClickEvent(clickId);
      platform().braze.logContentCardClicked(card);
      await openSiteOrOutside(card.url ?? '', 'Vela', { context: host.context, stillShown });
    },
    false,
  );
}

function CardPicture({ card, height, radius }: { card: ContentCard; height?: number; radius: number }) {
  const fallback = <img src={assetUrl(ITEM_PLACEHOLDER)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  return (
    <div style={{ background: AppColors.brandRed, borderRadius: radius, overflow: 'hidden', height: height === undefined ? undefined : h(height), aspectRatio: height === undefined ? '16 / 9' : undefined }}>
      {card.image ? <NetworkImage url={card.image} fit="cover" style={{ width: '100%', height: '100%' }} placeholder={fallback} error={fallback} /> : fallback}
    </div>
  );
}

function SingleCard({ card, host }: { card: ContentCard; host: HomeBlockHost }) {
  useEffect(() => logImpression(host, card), [host, card]);
  return (
    <article style={{ padding: `${h(8)}px 0` }} data-testid="single-card">
      <div role="button" aria-label={card.title} style={{ margin: `0 ${w(10)}px`, cursor: 'pointer' }} onClick={() => tapCard(host, card, card.extras.ga_id ?? '')}>
        <CardPicture card={card} radius={16} />
      </div>
      <div style={{ margin: `${h(6)}px ${w(12)}px 0`, fontWeight: 700, fontSize: sp(16), color: AppColors.black }}>{card.title}</div>
      <div style={{ margin: `${h(4)}px ${w(12)}px 0`, fontWeight: 700, fontSize: sp(13), color: HEADER_GREY }}>{card.description}</div>
      <div role="separator" style={{ marginTop: h(6), height: 4, background: DIVIDER_GREY }} />
    </article>
  );
}

/** The single content cards, one under the other, each a full-width picture with its title and description. */
export function SingleContentCards() {
  const host = useHomeBlockHost();
  const cards = useNotifier(contentCardsOf(host)).single;
  if (cards.length === 0) return null;
  return (
    <div data-testid="single-content-cards">
      {cards.map((card) => (
        <SingleCard key={card.id} card={card} host={host} />
      ))}
    </div>
  );
}

/** One item of the carousel row; its impression is logged when it first scrolls into view. */
function CarouselItem({ card, host, clickId }: { card: ContentCard; host: HomeBlockHost; clickId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      logImpression(host, card);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        logImpression(host, card);
        observer.disconnect();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [host, card]);
  return (
    <div ref={ref} role="listitem" aria-label={card.title} style={{ flex: 'none', width: w(300), margin: `${h(10)}px ${w(8)}px` }}>
      <div role="button" aria-label={card.title} style={{ cursor: 'pointer' }} onClick={() => tapCard(host, card, clickId)}>
        <CardPicture card={card} height={180} radius={16} />
      </div>
      <div style={{ marginTop: h(6), fontSize: sp(14), color: AppColors.black, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {`${card.title}${card.description}`}
      </div>
    </div>
  );
}

/** The carousel of content cards under the heading of its first card (after sorting by "order"). */
export function CarouselContentCards() {
  const host = useHomeBlockHost();
  const cards = useNotifier(contentCardsOf(host)).carousel;
  if (cards.length === 0) return null;
  const sorted = sortedCarousel(cards);
  const first = sorted[0]!.extras;
  const lines = [first.group_title ?? '', first.group_subtitle ?? '', first.subtitle ?? ''].filter((l) => l !== '');
  const desc = first.desc ?? '';
  const clickId = first.ga_id ?? '';
  return (
    <section data-testid="carousel-content-cards">
      <div style={{ margin: `0 ${w(18)}px` }}>
        {lines.map((line, i) => (
          <div key={i} style={{ fontWeight: 700, fontSize: sp(18), color: AppColors.black }}>
            {line}
          </div>
        ))}
        {desc !== '' && <div style={{ fontWeight: 700, fontSize: sp(12), color: HEADER_GREY }}>{desc}</div>}
      </div>
      <div role="list" style={{ display: 'flex', overflowX: 'auto', height: h(260), margin: `0 ${w(10)}px`, scrollbarWidth: 'none' }}>
        {sorted.map((card) => (
          <CarouselItem key={card.id} card={card} host={host} clickId={clickId} />
        ))}
      </div>
      <div role="separator" style={{ height: 5, background: DIVIDER_GREY }} />
    </section>
  );
}
