import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { NativeChannels } from './native_channel';

/** A picture the member took or picked: its bytes, its MIME type and an address to show it from. */
export interface PickedImage {
  bytes: Uint8Array;
  type: string;
  /** An address the views can show the picture from (a web path on the phone, a blob URL in the browser). */
  previewUrl: string;
}

/**
 * The image picker: a full-size picture from the camera or the gallery, the camera permission
 * and the app's page in the system settings. A picker closed without a picture gives nothing.
 */
export interface ImagePicker {
  /** Asks for the camera permission; true when it is granted. */
  requestCameraPermission(): Promise<boolean>;
  takePicture(): Promise<PickedImage | null>;
  pickFromGallery(): Promise<PickedImage | null>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

async function fetchImage(url: string, fallbackType: string): Promise<PickedImage> {
  const r = await fetch(url);
  const blob = await r.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || fallbackType, previewUrl: url };
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/** Phone: the Capacitor camera plugin; the system settings through the shell's "AppSettingsChannel". */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly channels: NativeChannels) {}

  async requestCameraPermission(): Promise<boolean> {
    const s = await Camera.requestPermissions({ permissions: ['camera'] });
    return s.camera === 'granted' || s.camera === 'limited';
  }

  async takePicture(): Promise<PickedImage | null> {
    try {
      const r = await Camera.takePhoto({ quality: 100 });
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

  async openAppSettings(): Promise<void> {
    await this.channels.invoke('AppSettingsChannel', 'open');
  }
}

/** Browser: a file chooser (with the camera as its source where the browser offers one). */
export class WebImagePicker implements ImagePicker {
  async requestCameraPermission(): Promise<boolean> {
    return true;
  }

  takePicture(): Promise<PickedImage | null> {
    return this.choose(true);
  }

  pickFromGallery(): Promise<PickedImage | null> {
    return this.choose(false);
  }

  async openAppSettings(): Promise<void> {}

  private choose(camera: boolean): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) => resolve({ bytes: new Uint8Array(buffer), type: file.type || 'image/jpeg', previewUrl: URL.createObjectURL(file) }),
            reject,
          );
        },
        { once: true },
      );
      input.click();
    });
  }
}

/** Tests: scripted answers and a log of what was asked. */
export class RecordingImagePicker implements ImagePicker {
  cameraGranted = true;
  /** What the next camera or gallery pick gives; nothing means the picker was closed without a picture. */
  next: PickedImage | null = null;
  calls: ('permission' | 'camera' | 'gallery' | 'settings')[] = [];

  async requestCameraPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.cameraGranted;
  }
  async takePicture(): Promise<PickedImage | null> {
    this.calls.push('camera');
    return this.next;
  }
  async pickFromGallery(): Promise<PickedImage | null> {
    this.calls.push('gallery');
    return this.next;
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('settings');
  }
}
