import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { errorMessage } from '../../utils/errors';

/**
 * A picture to show for a photo path: a web address as it is, a temporary file (picked or
 * downloaded) as an object URL that is released when the path changes or the view closes.
 * Empty while there is nothing to show.
 */
export function useLocalPicture(path: string): string {
  const remote = /^(https?:|data:|blob:)/.test(path);
  const [local, setLocal] = useState({ path: '', url: '' });
  useEffect(() => {
    if (path === '' || remote) return;
    let url = '';
    let live = true;
    platform()
      .files.read(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setLocal({ path, url });
      })
      .catch((e: unknown) => console.warn('the picture could not be read', errorMessage(e)));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, remote]);
  if (remote) return path;
  return local.path === path ? local.url : '';
}
