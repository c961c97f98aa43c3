import { NetworkImage } from '../../toolkit/network_image';
import { w } from '../../toolkit/scale';

export interface CustomBannerProps {
  /** Image addresses of the slides. */
  images: string[];
  /** Click value of each slide. */
  clickValues: string[];
  /** Banner id of each slide (0 for the guest slide). */
  ids: number[];
  /** Click type of each slide ("nologin_banner" for the guest slide). */
  clickTypes: string[];
}

/**
 * The banner carousel of the home screen. This first form shows the first slide only, at the
 * carousel's size (2:1, full width less 10 on each side), and takes no room without slides.
 */
export function CustomBanner({ images }: CustomBannerProps) {
  if (images.length === 0) return null;
  return (
    <div data-testid="home-banner" style={{ margin: `0 ${w(10)}px`, aspectRatio: '2 / 1', borderRadius: 10, overflow: 'hidden', background: '#EBEBEB' }}>
      <NetworkImage url={images[0]} fit="cover" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
