import { memo } from 'react';
import { w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useWatch } from '../../toolkit/provider_container';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { DateCountDownUtil } from '../../utils/date_count_down_util';
import { Seckills } from '../../architecture/model/totaldata/seckills';
import { CardBlock, CardImage, orDefault, STRIP_HEIGHTS, StripCard, useBlockTap, type BlockRecord } from './block_kit';
import { useCountdownTick } from '../home_block_host';
import type { HomeBlockProps } from '../home_block_props';
import { tapFlashSale, type BlockTapContext } from './block_taps';

/** A grey clock. */
function ClockIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="#9E9E9E" strokeWidth="2.4" />
      <path d="M12 6.5V12l3.8 2.3" fill="none" stroke="#9E9E9E" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** Whole seconds since the epoch (the milliseconds rounded down, then divided by 1000). */
export function nowSeconds(): number {
  return Math.floor(Math.floor(Date.now()) / 1000);
}

/** The text of a countdown row: the whole seconds from now to `endTime` (an ended sale shows zero). */
export function countdownText(endTime: number, now: number = nowSeconds()): string {
  return DateCountDownUtil.constructTime2(endTime - now);
}

/**
 * The countdown row of one card. It alone listens to the home screen's 1 s ticker, so each
 * tick redraws this row and nothing around it.
 */
export function CountdownRow({ endTime }: { endTime: number }) {
  useCountdownTick();
  return (
    <div className="vm-countdown-row" data-testid="countdown-row">
      <ClockIcon size={w(15)} />
      <span className="vm-countdown" data-testid="countdown">
        {countdownText(endTime)}
      </span>
    </div>
  );
}

const FlashSaleCard = memo(function FlashSaleCard({ offer, block, tap }: { offer: Seckills; block: BlockRecord; tap: BlockTapContext }) {
  return (
    <StripCard label={offer.title} onTap={() => tapFlashSale(offer, block, tap)}>
      <CountdownRow endTime={offer.endTime} />
      <CardImage url={offer.imagePath} />
      <div className="vm-card-two-lines vm-flash-title">{offer.title}</div>
    </StripCard>
  );
});

/**
 * The flash-sale block: the block's offers (version 3: its own items; version 2: the home
 * data's flash sales), each card counting down to its end once a second on the home screen's
 * one ticker. Two flash-sale blocks keep their own rows; nothing shows without offers.
 */
export function FlashSaleBlock({ version, block }: HomeBlockProps) {
  const home = useWatch(HomeDataNotifier.provider);
  const tap = useBlockTap();
  const offers = version === 'V3' ? block.itemsOf(Seckills) : home.seckills;
  const t = texts();
  return (
    <CardBlock
      testId="block-seckills"
      title={orDefault(block.title, t.timeKill)}
      subTitle={orDefault(block.subTitle, t.timeKillDesc)}
      items={offers}
      height={STRIP_HEIGHTS.seckill}
      label={orDefault(block.title, t.timeKill)}
      renderCard={(offer, i) => <FlashSaleCard key={`${offer.seckillId}-${i}`} offer={offer} block={block} tap={tap} />}
    />
  );
}
