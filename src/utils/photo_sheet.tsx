import { useState } from 'react';
import { platform } from '../platform/registry';
import type { PickedImage } from '../platform/image_picker';
import { DialogRoute, navigatorOf, useNavigator, useRoute, type BuildContext } from '../toolkit/navigator';
import { h, sp } from '../toolkit/scale';
import { texts } from '../toolkit/table_text';
import { AppColors } from '../theme';

/** Which row closed the photo sheet; nothing when it was closed by a drag or a tap outside. */
export type PhotoSheetChoice = 'camera' | 'photo' | 'cancel';

/** A picture kept for an upload: a temporary file under a generated name, and where to show it from. */
export interface PickedPhoto {
  path: string;
  name: string;
  previewUrl: string;
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' };

/** Keeps a picked picture as a temporary file; its name is generated, never taken from outside text. */
export async function keepPickedImage(image: PickedImage): Promise<PickedPhoto> {
  const files = platform().files;
  const name = `${crypto.randomUUID()}.${extensions[image.type] ?? 'jpg'}`;
  const path = `${await files.tempDir()}/${name}`;
  await files.write(path, image.bytes);
  return { path, name, previewUrl: image.previewUrl };
}

/** Lets go of a kept picture once it is sent or replaced: its temporary file and its preview address. */
export function discardPickedPhoto(photo: PickedPhoto | null | undefined): void {
  if (!photo) return;
  void platform()
    .files.remove(photo.path)
    .catch(() => undefined);
  if (photo.previewUrl.startsWith('blob:')) URL.revokeObjectURL(photo.previewUrl);
}

/**
 * The camera row's work: asks for the camera permission and takes a full-size picture; a
 * refused permission opens the app's page in the system settings and gives nothing.
 */
export async function takeCameraPhoto(): Promise<PickedPhoto | null> {
  const picker = platform().imagePicker;
  if (!(await picker.requestCameraPermission())) {
    await platform().permissions.openAppSettings();
    return null;
  }
  const image = await picker.takePicture();
  return image ? keepPickedImage(image) : null;
}

/** The photo row's work: one full-size picture from the gallery (no permission request of its own). */
export async function pickGalleryPhoto(): Promise<PickedPhoto | null> {
  const image = await platform().imagePicker.pickFromGallery();
  return image ? keepPickedImage(image) : null;
}

function SheetRow({ caption, onTap, marginTop }: { caption: string; onTap: () => void; marginTop: number }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: h(50),
        flex: 'none',
        marginTop,
        background: AppColors.white,
        color: AppColors.black,
        fontSize: sp(16),
      }}
    >
      {caption}
    </button>
  );
}

function PhotoSheet({ onPicked }: { onPicked: (photo: PickedPhoto) => unknown }) {
  const nav = useNavigator();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const t = texts();

  // The sheet stays open while a row's work runs, then closes with the row's name.
  const run = (choice: 'camera' | 'photo') => {
    if (busy) return;
    setBusy(true);
    const work = choice === 'camera' ? takeCameraPhoto : pickGalleryPhoto;
    void (async () => {
      try {
        const photo = await work();
        if (photo) await onPicked(photo);
      } catch (e) {
        console.warn('the picture could not be taken', e instanceof Error ? e.message : String(e));
      } finally {
        nav.removeRoute(route, choice);
      }
    })();
  };

  return (
    <div
      data-testid="photo-sheet"
      style={{
        height: `calc(${h(161)}px + env(safe-area-inset-bottom))`,
        background: '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <SheetRow caption={t.camera} onTap={() => run('camera')} marginTop={0} />
      <SheetRow caption={t.photo} onTap={() => run('photo')} marginTop={h(1)} />
      <SheetRow caption={t.cancel} onTap={() => !busy && nav.removeRoute(route, 'cancel')} marginTop={h(10)} />
    </div>
  );
}

/**
 * The shared photo sheet (camera, photo, cancel). A picture taken or picked is kept as a
 * temporary file and handed to `onPicked`, which the sheet waits for before it closes; closing
 * the picker without a picture calls nothing. Resolves with the row that closed the sheet, or
 * nothing when it was closed by a tap outside.
 */
export function openPhotoSheet(context: BuildContext | undefined, onPicked: (photo: PickedPhoto) => unknown): Promise<PhotoSheetChoice | undefined> {
  const nav = navigatorOf(context);
  return nav.push(
    new DialogRoute<PhotoSheetChoice>(() => <PhotoSheet onPicked={onPicked} />, {
      barrierDismissible: true,
      transition: 'sheet',
      label: texts().camera,
    }),
  );
}
