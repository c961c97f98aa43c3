/*
 * Shows the member's messages to customer service on two tabs, one for each brand, with the answer
 * drawn over a message that has one. The page fetches nothing itself: it reads two lists held on
 * DataUtil at each render, so they have to be filled before it opens. One tab controller joins the
 * tab bar, whose taps move it, and the tab pages that hold the lists.
 */
import type { Contactus } from '../../../architecture/model/member/contact/contactus';
import { useBuildContext } from '../../../toolkit/navigator';
import { TabPages, useTabController } from '../../../toolkit/tab_pages';
import { useNotifier } from '../../../provider/change_notifier';
import { AssetIcon } from '../../../toolkit/asset_icon';
import { h, sp, w } from '../../../toolkit/scale';
import { texts } from '../../../toolkit/table_text';
import { AppColors } from '../../../theme';
import { DataUtil } from '../../../utils/data_util';
import { WidgetUtil } from '../../../utils/widget_util';
import { useLinkHandlerDisposeOnClose } from '../../../utils/deep_link_helper';
import { BrandTabBar } from './brand_tab_bar';

/**
 * The rows that draw this neither wrap nor show overflow, so a narrow card cuts the line short
 * instead of breaking it in two.
 */
const DOTS = '.'.repeat(93);
const cardShadow = '0 0 5px 0.5px rgba(158,158,158,0.5)';

/** One message: its card, and when customer service has answered, the red reply card over its foot. */
function ContactItem({ entry }: { entry: Contactus }) {
  // Decides three things together: the extra room at the card's foot, the reply card, and the
  // spacer that stands in for the reply's bottom margin.
  const replied = entry.reply_content !== '';
  // The extra h(30) of bottom padding and the reply's top margin of -h(30) are a pair and must
  // change together. With a reply the card ends in h(10) + h(30) of padding and the reply climbs
  // h(30) into it, which leaves h(10) clear under the message text.
  return (
    <div data-testid="contact-entry">
      <div style={{ margin: `${h(15)}px ${w(15)}px 0`, background: AppColors.white, borderRadius: 20, border: '0.5px solid #9E9E9E', boxShadow: cardShadow, paddingBottom: h(10) + (replied ? h(30) : 0) }}>
        <div style={{ textAlign: 'center', fontWeight: 700, color: AppColors.hintGrey, fontSize: sp(16), paddingTop: h(5) }}>{entry.date}</div>
        <div aria-hidden="true" style={{ marginLeft: w(10), color: AppColors.hintGrey, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {DOTS}
        </div>
        <div style={{ marginLeft: w(24), fontWeight: 700, color: AppColors.black, fontSize: sp(22) }}>{entry.question_type}</div>
        <div style={{ margin: `0 ${w(24)}px`, color: AppColors.hintGrey, fontSize: sp(18), wordBreak: 'break-word' }}>{entry.content}</div>
      </div>
      {replied ? (
        <div
          data-testid="contact-reply"
          style={{ position: 'relative', marginTop: -h(30), marginLeft: w(30), marginRight: w(30), marginBottom: h(15), background: AppColors.brandRed, borderRadius: 20, border: '0.5px solid #9E9E9E', boxShadow: cardShadow, paddingBottom: h(10) }}
        >
          <div style={{ display: 'flex', alignItems: 'center', marginLeft: w(24), paddingTop: h(10) }}>
            <AssetIcon path="assets/image/list_service.png" width={h(25)} color={AppColors.white} />
            <span style={{ color: AppColors.white, fontSize: sp(18) }}> 親愛顧客您好 :</span>
          </div>
          <div aria-hidden="true" style={{ marginLeft: w(10), marginRight: w(70), color: AppColors.white, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {DOTS}
          </div>
          <div style={{ margin: `0 ${w(24)}px`, color: AppColors.white, fontSize: sp(18), wordBreak: 'break-word' }}>{entry.reply_content}</div>
        </div>
      ) : (
        <div style={{ height: h(15) }} />
      )}
    </div>
  );
}

/** The member's messages to customer service with the replies, by brand (as the contact form loaded them). */
export function ContactUsPage() {
  const context = useBuildContext();
  const controller = useTabController(2, 0);
  // Redraws the page when the controller changes; the bar takes its selected tab from
  // controller.index during render.
  useNotifier(controller);
  useLinkHandlerDisposeOnClose();
  const t = texts();
  // The order here must match the titles given to the tab bar, and the length must match the
  // controller's two tabs, because they are joined by position alone.
  const lists = [DataUtil.doriaContactus, DataUtil.marloContactus];
  return (
    <div data-testid="contact-us-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.memberContactUs)}
      <BrandTabBar titles={[t.doriaTitle, t.marloTitle]} selected={controller.index} onTap={(i) => controller.animateTo(i)} />
      <TabPages controller={controller}>
        {lists.map((list, i) => (
          <div key={i} data-testid={`contact-list-${i}`} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            {list.map((entry) => (
              <ContactItem key={entry.id} entry={entry} />
            ))}
          </div>
        ))}
      </TabPages>
    </div>
  );
}
