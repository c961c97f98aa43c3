/** A picture the member took or picked: its bytes, its MIME type and an address to show it from. */
export interface PickedImage {
  bytes: Uint8Array;
  type: string;
  /** An address the views can show the picture from (a web path on the phone, a blob URL in the browser). */
  previewUrl: string;
}

/**
 * The image picker: a full-size picture from the camera or the gallery, and the camera
 * permission. A picker closed without a picture gives nothing.
 */
export interface ImagePicker {
  /** Asks for the camera permission; true when it is granted. */
  requestCameraPermission(): Promise<boolean>;
  takePicture(): Promise<PickedImage | null>;
  pickFromGallery(): Promise<PickedImage | null>;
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
  calls: ('permission' | 'camera' | 'gallery')[] = [];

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
}
