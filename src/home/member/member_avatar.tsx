import { useEffect, useRef, useState } from 'react';
import { NetworkImage } from '../../toolkit/network_image';
import { AssetIcon } from '../../toolkit/asset_icon';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';

/** The picture of a member without one of their own. */
export const DEFAULT_AVATAR = 'assets/image/default_avatar.png';

/** How many times in a row a picture that keeps failing is asked for again. */
export const AVATAR_RETRIES = 3;

function Failed({ onShown }: { onShown: () => void }) {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    onShown();
  }, [onShown]);
  return <div data-testid="avatar-failed" style={{ width: '100%', height: '100%' }} />;
}

/**
 * The member's round picture from `url`, or the default avatar when there is none. A picture
 * that cannot be loaded leaves an empty box and is asked for again, at most
 * {@link AVATAR_RETRIES} times in a row for one address; each failure also calls `onFailed`
 * (the member page refreshes the member then; the profile page keeps what is typed).
 */
export function MemberAvatar({
  url,
  width,
  height,
  withToken,
  onFailed,
}: {
  url: string;
  width: number;
  height: number;
  /** Whether the picture request carries the member's access token ("Authorization"). */
  withToken: boolean;
  onFailed: () => void;
}) {
  const [attempt, setAttempt] = useState({ url, n: 0 });
  const [token, setToken] = useState<string | null>(withToken ? null : '');
  useEffect(() => {
    if (!withToken) return;
    let live = true;
    void SharedPreferencesHelper.getAccessToken().then((t) => {
      if (live) setToken(t);
    });
    return () => {
      live = false;
    };
  }, [withToken]);

  const n = attempt.url === url ? attempt.n : 0;
  if (url === '') {
    return <AssetIcon path={DEFAULT_AVATAR} width={width} height={height} alt="預設大頭貼" style={{ objectFit: 'cover', borderRadius: '50%' }} />;
  }
  if (token === null) return <div style={{ width, height }} />;
  const failed = () => {
    if (n >= AVATAR_RETRIES) return;
    setAttempt({ url, n: n + 1 });
    onFailed();
  };
  return (
    <NetworkImage
      key={`${n}:${url}`}
      url={url}
      fit="cover"
      authorization={withToken ? token : undefined}
      alt="大頭貼"
      style={{ width, height, borderRadius: '50%' }}
      error={<Failed onShown={failed} />}
    />
  );
}
