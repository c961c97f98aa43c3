import { useEffect, useState } from 'react';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { platform } from '../../platform/registry';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { assetUrl } from '../../toolkit/assets';
import { BarcodeView } from '../../toolkit/barcode_view';
import { useNavigator, useRoute, pushDropped } from '../../toolkit/navigator';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { QrCodeView } from '../../toolkit/qrcode_pager';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { DataUtil } from '../../utils/data_util';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { useDebouncer } from '../../utils/use_debouncer';
import { screen } from '../../screens';

/** Code 128 of the empty text: start code B, its check character (1) and the stop pattern. */
const EMPTY_CODE128 = '11010010000' + '11001101100' + '1100011101011';

/** The decorative bars of the panel's header, drawn by hand (the barcode library refuses an empty text). */
function EmptyCode128({ height }: { height: number }) {
  const bars = [...EMPTY_CODE128];
  return (
    <svg data-testid="empty-barcode" width={bars.length * 2} height={height} viewBox={`0 0 ${bars.length} 1`} preserveAspectRatio="none" aria-hidden="true">
      {bars.map((b, i) => (b === '1' ? <rect key={i} x={i} y={0} width={1} height={1} fill={AppColors.white} /> : null))}
    </svg>
  );
}

/** Sets the app window's brightness, never failing the caller. */
function setBrightness(value: number | null | undefined): Promise<void> {
  return platform()
    .device.setScreenBrightness(value ?? null)
    .catch((e: unknown) => console.warn('the brightness could not be set', e));
}

/**
 * The member code shown at the till: the member number as a QR code on a dimmed background, and
 * a panel that slides up with the e-invoice carrier as a Code 128 barcode. The window is at full
 * brightness while the screen is open and back at the brightness of the app's start after.
 */
export function BarcodePage() {
  const nav = useNavigator();
  const route = useRoute();
  const container = useContainer();
  const home = useWatch(HomeDataNotifier.provider);
  const debouncer = useDebouncer();
  const [memberNumber, setMemberNumber] = useState(DataUtil.memberData.memberNumber);
  const [open, setOpen] = useState(false);
  useLinkHandlerDisposeOnClose();

  const updateData = async (live: () => boolean) => {
    await setBrightness(1);
    await new Promise((r) => setTimeout(r, 0));
    try {
      // The copy is taken after the reload, so it is the member as the backend has it now.
      const member = await container.read(HomeDataNotifier.provider).updateTamsel();
      DataUtil.memberData = member;
      if (live()) setMemberNumber(member.memberNumber);
    } catch (e) {
      // A failed reload changes nothing on the screen.
      console.warn('the member could not be read again', e);
    }
  };

  useEffect(() => {
    let live = true;
    void updateData(() => live);
    return () => {
      live = false;
      void setBrightness(DataUtil.screenBrightness);
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = texts();
  const carrier = home.member.eInvoiceId;
  const goSet = () =>
    debouncer.run(async () => {
      await pushDropped(nav, () => screen('invoiceCarrier', {}));
      if (route.isActive) void updateData(() => route.isActive);
    });

  const panelHeight = open ? h(400) : h(90);
  return (
    <div data-testid="barcode-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }} onClick={() => setOpen(false)}>
      <img src={assetUrl('assets/image/barcode_logo.jpg')} alt="" style={{ position: 'absolute', inset: -20, width: 'calc(100% + 40px)', height: 'calc(100% + 40px)', objectFit: 'cover', filter: 'blur(8px) brightness(0.55)' }} />
      <button type="button" aria-label="關閉" onClick={() => nav.removeRoute(route)} style={{ position: 'absolute', top: h(14), right: w(14) }}>
        <AssetIcon path="assets/image/icon_cancel.png" width={w(32)} />
      </button>
      <div data-testid="member-qr-card" style={{ position: 'absolute', top: h(70), left: w(30), right: w(30), background: AppColors.white, borderRadius: w(14), padding: w(16), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12) }}>
        <div style={{ fontSize: sp(17), fontWeight: 700 }}>{`${t.barcodeTitle}: ${memberNumber}`}</div>
        <div style={{ position: 'relative', width: w(240), height: w(240) }}>
          {memberNumber !== 0 && (
            <>
              <QrCodeView text={String(memberNumber)} size={w(240)} errorCorrectionLevel="H" margin={2} />
              <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', background: AppColors.white, borderRadius: '50%', padding: 3 }}>
                <AssetIcon path="assets/image/vela_point_2.png" width={w(46)} />
              </div>
            </>
          )}
        </div>
      </div>
      <div
        data-testid="carrier-panel"
        data-open={open || undefined}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: panelHeight, transition: 'height 250ms ease-out', background: AppColors.white, borderRadius: `${w(16)}px ${w(16)}px 0 0`, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: 'none', height: h(90), background: AppColors.brandRed, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(20)}px` }}>
          <span style={{ color: AppColors.white, fontWeight: 700, fontSize: sp(17) }}>{t.invoiceWay3}</span>
          <EmptyCode128 height={h(30)} />
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(10) }}>
          {carrier !== '' ? (
            <>
              <BarcodeView text={carrier} width={200} height={100} />
              <div data-testid="carrier-text" style={{ fontSize: sp(18), fontWeight: 700, letterSpacing: 2 }}>
                {carrier}
              </div>
            </>
          ) : (
            <div style={{ height: 100 + h(36) }} />
          )}
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              goSet();
            }}
            style={{ color: AppColors.brandRed, fontWeight: 700, fontSize: sp(16) }}
          >
            {t.goSet}
          </button>
        </div>
      </div>
    </div>
  );
}
