/*
 * Gets a picture through the camera plugin, then loads its web path with fetch to obtain the bytes
 * and type. Both pick methods share that loading step and the test that turns a cancelled pick
 * into null; other errors reach the caller.
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './image_picker';

async function fetchImage(url: string, fallbackType: string): Promise<PickedImage> {
  const r = await fetch(url);
  const blob = await r.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || fallbackType, previewUrl: url };
}

function isCancel(e: unknown): boolean {
  // Cancelling is recognised by message text alone, in either letter case.
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/** Phone: the Capacitor camera plugin. */
export class CapacitorImagePicker implements ImagePicker {
  async requestCameraPermission(): Promise<boolean> {
    const s = await Camera.requestPermissions({ permissions: ['camera'] });
    return s.camera === 'granted' || s.camera === 'limited';
  }

  async takePicture(): Promise<PickedImage | null> {
    try {
      const r = await Camera.takePhoto({ quality: 100 });
      // Awaiting here keeps a failed load inside this try, so it passes through the same cancel
      // test.
      return r.webPath ? await fetchImage(r.webPath, 'image/jpeg') : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async pickFromGallery(): Promise<PickedImage | null> {
    try {
      const r = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100 });
      const first = r.results[0];
      return first?.webPath ? await fetchImage(first.webPath, 'image/jpeg') : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}
