import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { DialogRoute, navigatorOf, useNavigator, useRoute, type BuildContext } from '../toolkit/navigator';
import { dialogHost } from '../toolkit/dialog_host';

const line = '#E6E6E6';
const rowText = '#323232';

function Row({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ display: 'flex', width: '100%', height: 50, alignItems: 'center', justifyContent: 'center', background: '#fff', color: rowText, fontSize: 18 }}
    >
      {text}
    </button>
  );
}

/** How far the sheet must be dragged down before letting go closes it. */
const closeDistance = 60;

function TextSheet({ items, title }: { items: string[]; title: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const close = (result?: number) => nav.removeRoute(route, result);

  const onDown = (e: ReactPointerEvent) => {
    start.current = e.clientY;
  };
  const onMove = (e: ReactPointerEvent) => {
    if (start.current === null) return;
    setDrag(Math.max(0, e.clientY - start.current));
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (drag > closeDistance) close();
    else setDrag(0);
  };

  return (
    <div
      data-testid="quillo-sheet"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ transform: drag ? `translateY(${drag}px)` : undefined, maxHeight: '100vh', overflowY: 'auto', background: '#fff', paddingBottom: 'env(safe-area-inset-bottom)', touchAction: 'pan-x' }}
    >
      <div data-testid="quillo-sheet-content" style={{ height: 51 * items.length + 105, background: '#fff', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#787878', fontSize: 13 }}>{title}</div>
        <div style={{ height: 1, flex: 'none', background: line }} />
        {items.map((text, i) => (
          <div key={i} style={{ flex: 'none' }}>
            {i > 0 && <div style={{ height: 1, background: line }} />}
            <Row text={text} onClick={() => close(i)} />
          </div>
        ))}
        <div style={{ height: 5, flex: 'none', background: line }} />
        <Row text="取消" onClick={() => close()} />
      </div>
    </div>
  );
}

/** Shows the text sheet on the navigator; resolves to the tapped item's index, or nothing. */
export function showTextSheet(items: string[], title: string, context: BuildContext | undefined): Promise<number | undefined> {
  const route = new DialogRoute<number>(() => <TextSheet items={items} title={title} />, {
    barrierDismissible: true,
    transition: 'sheet',
    label: title,
  });
  return navigatorOf(context).push(route);
}

/** A bottom sheet that picks one text out of a list. */
export class QuilloBottomSheet {
  /**
   * Shows the sheet (through the installed dialog host); a tap above it or a drag down closes
   * it. Tapping item i closes the sheet first and then calls `onTap(i, items[i])`; "取消"
   * closes it and calls nothing.
   */
  static showText(context: BuildContext | undefined, onTap: (index: number, text: string) => void, items: string[], title: string): void {
    const shown = [...items];
    void dialogHost()
      .sheet(shown, title, context)
      .then((i) => {
        if (typeof i === 'number' && i >= 0 && i < shown.length) onTap(i, shown[i]);
      });
  }
}
