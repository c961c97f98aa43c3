import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type * as DotLottieModule from '@lottiefiles/dotlottie-web';
import playerWasm from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';

type Player = { destroy(): Promise<void> | void };

let playerModule: Promise<typeof DotLottieModule> | undefined;

/**
 * The dotLottie player, loaded on first use. Its WebAssembly renderer is one of the build's
 * own files, so it is served from the app's origin: the player never falls back to fetching
 * it from elsewhere, and the animation plays offline.
 */
function loadPlayer(): Promise<typeof DotLottieModule> {
  playerModule ??= import('@lottiefiles/dotlottie-web').then((m) => {
    m.DotLottie.setWasmUrl(new URL(playerWasm, document.baseURI).href);
    return m;
  });
  return playerModule;
}

/**
 * Plays a dotLottie animation (an asset path relative to the asset root) on a canvas. It
 * plays once and holds its last frame; with `loop` it repeats. `poster` (a still of the first
 * frame) shows until the player has drawn; a player that cannot start leaves the poster (or
 * an empty canvas).
 */
export function LottieView({
  asset,
  loop = false,
  style,
  label,
  poster,
  startAfterMs = 0,
}: {
  asset: string;
  loop?: boolean;
  style?: CSSProperties;
  label?: string;
  poster?: ReactNode;
  /** Loads and starts the player only after this long (the poster shows until then); a view gone by then loads nothing. */
  startAfterMs?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    let player: Player | undefined;
    const start = () =>
      loadPlayer()
        .then(({ DotLottie }) => {
          if (!live || !canvas.current) return;
          const p = new DotLottie({
            canvas: canvas.current,
            src: `${import.meta.env.BASE_URL}${asset}`,
            autoplay: true,
            loop,
            renderConfig: { autoResize: true, freezeOnOffscreen: false },
          });
          p.addEventListener('frame', () => {
            if (live) setDrawn(true);
          });
          p.addEventListener('loadError', (e) => console.warn(`animation ${asset} could not be loaded:`, e.error.message));
          p.addEventListener('renderError', (e) => console.warn(`animation ${asset} could not be drawn:`, e.error.message));
          player = p;
        })
        .catch((e: unknown) => console.warn('animation player could not start', e instanceof Error ? e.message : e));
    const timer = startAfterMs > 0 ? setTimeout(() => void start(), startAfterMs) : undefined;
    if (startAfterMs <= 0) void start();
    return () => {
      live = false;
      clearTimeout(timer);
      void player?.destroy();
    };
  }, [asset, loop, startAfterMs]);
  if (poster === undefined) return <canvas ref={canvas} role="img" aria-label={label} data-testid="lottie-view" data-asset={asset} style={style} />;
  return (
    <div role="img" aria-label={label} style={{ position: 'relative', ...style }}>
      {!drawn && poster}
      <canvas ref={canvas} data-testid="lottie-view" data-asset={asset} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
