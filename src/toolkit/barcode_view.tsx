/*
 * Lets JsBarcode draw into the mounted SVG and then rescales the drawing, so the bars fill
 * whatever box the caller asks for.
 */
import { useLayoutEffect, useRef } from 'react';
import JsBarcode from 'jsbarcode';

/** A black Code 128 barcode of `text` without the text under the bars, drawn as SVG. */
export function BarcodeView({ text, width, height }: { text: string; width: number; height: number }) {
  const ref = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    try {
      JsBarcode(svg, text, { format: 'CODE128', displayValue: false, margin: 0, lineColor: '#000000', background: 'transparent', height: 100 });
      svg.setAttribute('preserveAspectRatio', 'none');
      // The drawn size has to be read before it is overwritten below; as the viewBox it is what
      // gets stretched to the requested width and height.
      const vw = svg.getAttribute('width');
      const vh = svg.getAttribute('height');
      if (vw && vh) svg.setAttribute('viewBox', `0 0 ${parseFloat(vw)} ${parseFloat(vh)}`);
      svg.setAttribute('width', String(width));
      svg.setAttribute('height', String(height));
    } catch {
      // Text that cannot be encoded leaves an empty SVG, with no stale bars.
      svg.replaceChildren();
    }
  }, [text, width, height]);
  return <svg ref={ref} role="img" aria-label={text} data-testid="barcode" width={width} height={height} />;
}
