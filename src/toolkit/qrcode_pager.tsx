/*
 * Draws the content of a dialog that lays QR codes side by side in a horizontally scrolling strip,
 * one full-width page per code. Each symbol is generated asynchronously as an SVG string and
 * inserted as markup, so its page is blank until the promise settles. The browser does the swiping
 * through scroll snapping; the scroll handler merely turns the resulting position into a page
 * number for the indicator, which is drawn for two or more codes. A click on the wrapper's own
 * area, not on something inside it, removes the dialog's route.
 */
import { useEffect, useRef, useState } from 'react';
import QRCode from 'qrcode';
import { useNavigator, useRoute } from './navigator';
import { AssetIcon } from './asset_icon';

/** A black QR Code symbol of `text`, drawn as SVG (error correction M and no quiet zone unless given). */
export function QrCodeView({ text, size, errorCorrectionLevel = 'M', margin = 0 }: { text: string; size: number; errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; margin?: number }) {
  const [svg, setSvg] = useState('');
  useEffect(() => {
    // A result can arrive after the text has changed or the component is gone. The cleanup clears
    // this flag for its own run, so a slow answer for an older text can't replace the symbol of
    // the newer one.
    let live = true;
    QRCode.toString(text, { type: 'svg', margin, errorCorrectionLevel, color: { dark: '#000000', light: '#FFFFFF' } })
      .then((s) => {
        if (live) setSvg(s);
      })
      .catch(() => {
        // Without this, a text that can't be encoded would leave the previous text's symbol on
        // show under the new label.
        if (live) setSvg('');
      });
    return () => {
      live = false;
    };
  }, [text, errorCorrectionLevel, margin]);
  return (
    <div
      role="img"
      aria-label={text}
      data-testid="qrcode"
      style={{ width: size, height: size }}
      // The markup comes from the QR library for our own code text, never from a page.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/** The QR pager dialog's content: one page per code, swiped sideways. */
export default function QrcodePager({ codes, showCode }: { codes: string[]; showCode: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  const [page, setPage] = useState(1);
  const pager = useRef<HTMLDivElement>(null);
  const boxHeight = showCode ? 400 : 350;

  const onScroll = () => {
    const el = pager.current;
    // A box with no width would make the division below yield NaN or Infinity, which would then
    // show up in the indicator.
    if (!el || el.clientWidth === 0) return;
    // Pages count from 1 and the number changes halfway through a swipe: at a width of 350, a
    // scrollLeft of 174 is still page 1 and 175 is page 2.
    const n = Math.round(el.scrollLeft / el.clientWidth) + 1;
    if (n !== page) setPage(n);
  };

  return (
    <div style={{ position: 'relative', paddingTop: 25 }} onClick={(e) => e.target === e.currentTarget && nav.removeRoute(route)}>
      <div
        data-testid="qrcode-box"
        style={{ width: 350, maxWidth: 'calc(100vw - 10px)', height: boxHeight, background: '#fff', borderRadius: 30, position: 'relative', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <div style={{ position: 'absolute', top: -25, left: '50%', transform: 'translateX(-50%)', background: '#fff', borderRadius: 30 }}>
          <AssetIcon path="assets/image/vela_point_2.png" width={50} />
        </div>
        <div
          ref={pager}
          onScroll={onScroll}
          data-testid="qrcode-pager"
          style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', height: showCode ? 300 : 260 }}
        >
          {codes.map((code, i) => (
            <div key={`${i}-${code}`} style={{ flex: '0 0 100%', scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', transform: 'scale(0.95)' }}>
                <QrCodeView text={code} size={250} />
                {showCode && (
                  <>
                    <div style={{ height: 15 }} />
                    <div style={{ color: '#000', fontWeight: 700, fontSize: 20, wordBreak: 'break-all', textAlign: 'center', userSelect: 'text' }}>{code}</div>
                  </>
                )}
              </div>
            </div>
          ))}
        </div>
        {codes.length > 1 && (
          <div data-testid="qrcode-indicator" style={{ marginTop: 5, textAlign: 'center', color: '#9E9E9E', fontSize: 15, whiteSpace: 'pre' }}>
            {`<         ${page}/${codes.length}         >`}
          </div>
        )}
      </div>
    </div>
  );
}
