import { NetworkImage } from './network_image';
import { F } from '../flavors';

/**
 * A development page (local flavor only, "/devpages/network_image.html?pictures=card,banner"):
 * the named pictures of the development backend's picture route through the network image,
 * for the browser journey and for a look by hand.
 */
export function NetworkImageDevPage() {
  const names = (new URLSearchParams(globalThis.location?.search ?? '').get('pictures') ?? 'card,banner')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => /^[a-z0-9_-]+$/.test(n));
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>Network images</h1>
      {names.map((name) => (
        <figure key={name} data-testid={`picture-${name}`} style={{ margin: 0 }}>
          <NetworkImage
            url={`${F.gateway}/images/${name}.png`}
            width={320}
            height={200}
            radius={8}
            fit="cover"
            alt={name}
            authorization="dev-picture-token"
            placeholder={<span style={{ color: '#999' }}>載入中…</span>}
            error={<span style={{ color: '#CD242A' }}>圖片無法顯示</span>}
          />
          <figcaption style={{ fontSize: 12, color: '#666' }}>{name}</figcaption>
        </figure>
      ))}
    </main>
  );
}
