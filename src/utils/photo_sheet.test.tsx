// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../toolkit/navigator';
import { platform, type FakePlatform } from '../platform/registry';
import { installTextTable } from '../provider/test_text_table';
import { discardPickedPhoto, openPhotoSheet, type PhotoSheetChoice, type PickedPhoto } from './photo_sheet';

beforeEach(() => {
  // The sheet takes its captions from the text table, and the tests find its buttons by those
  // captions.
  installTextTable();
});
afterEach(() => cleanup());

const fake = () => platform() as FakePlatform;
/**
 * "image/jpeg" has no entry in the extension table, so the file name gets the fallback "jpg".
 */
const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]), type: 'image/jpeg', previewUrl: 'blob:picked-1' };

function open(): { picked: PickedPhoto[]; closed: Promise<PhotoSheetChoice | undefined> } {
  const nav = new NavigatorState(new PageRoute(() => <p>screen</p>));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  const picked: PickedPhoto[] = [];
  // The `!` is needed because the assignment happens inside the `act` callback, which the type
  // checker does not follow; `act` runs it before `open` returns.
  let closed!: Promise<PhotoSheetChoice | undefined>;
  act(() => {
    closed = openPhotoSheet({ navigator: nav }, (p) => {
      picked.push(p);
    });
  });
  return { picked, closed };
}

describe('photo sheet', () => {
  // The call lists fix the order too: the camera row asks for permission before taking a picture,
  // while the gallery row asks for none.
  it.each([
    ['拍照', 'camera', ['permission', 'camera']],
    ['從相簿選擇', 'photo', ['gallery']],
  ] as const)('%s keeps the picture as a temporary file under a generated name and closes with "%s"', async (caption, result, calls) => {
    fake().imagePicker.next = jpeg;
    const { picked, closed } = open();
    await userEvent.click(screen.getByRole('button', { name: caption }));
    // The route is removed after the file is written and `onPicked` has finished, so awaiting the
    // close is enough before checking either.
    expect(await closed).toBe(result);
    expect(fake().imagePicker.calls).toEqual(calls);
    expect(picked).toHaveLength(1);
    expect(picked[0].name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(picked[0].path).toBe(`/tmp/${picked[0].name}`);
    expect(picked[0].previewUrl).toBe('blob:picked-1');
    expect(fake().files.files.get(picked[0].path)).toEqual(jpeg.bytes);
  });

  it('a refused camera permission opens the system settings and picks nothing', async () => {
    fake().imagePicker.cameraGranted = false;
    // A picture is ready on purpose: an empty `picked` then proves that the refusal stopped the
    // work, not that there was nothing to take.
    fake().imagePicker.next = jpeg;
    const { picked, closed } = open();
    await userEvent.click(screen.getByRole('button', { name: '拍照' }));
    // The sheet closes in a `finally` with the name of the tapped row, so "camera" says which row
    // was used, not that a picture was taken.
    expect(await closed).toBe('camera');
    expect(fake().imagePicker.calls).toEqual(['permission']);
    expect(fake().permissions.settingsOpened).toBe(1);
    expect(picked).toEqual([]);
  });

  it('a picker closed without a picture hands nothing over; cancel closes at once', async () => {
    fake().imagePicker.next = null;
    let sheet = open();
    await userEvent.click(screen.getByRole('button', { name: '從相簿選擇' }));
    expect(await sheet.closed).toBe('photo');
    expect(sheet.picked).toEqual([]);
    expect(fake().files.files.size).toBe(0);
    // Unmounts the first sheet's tree, so that the button lookups below find one match.
    cleanup();
    sheet = open();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await sheet.closed).toBe('cancel');
    // The single "gallery" entry comes from the first sheet; cancel removes the route without
    // starting a picker.
    expect(fake().imagePicker.calls).toEqual(['gallery']);
  });

  it('a picture let go of leaves no temporary file behind', async () => {
    fake().imagePicker.next = jpeg;
    const { picked, closed } = open();
    await userEvent.click(screen.getByRole('button', { name: '從相簿選擇' }));
    await closed;
    expect(fake().files.files.size).toBe(1);
    discardPickedPhoto(picked[0]);
    // `discardPickedPhoto` starts the removal without returning its promise, so the test has to
    // poll for the empty file store.
    await waitFor(() => expect(fake().files.files.size).toBe(0));
  });
});
