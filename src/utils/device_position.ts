/**
 * The device position last looked up (degrees), a central Taipei point until then. Records
 * that measure a distance from the device (stores) read it here; `DataUtil.latitude` and
 * `DataUtil.longitude` are the same values.
 */
export const devicePosition = {
  latitude: 25.04157869257255,
  longitude: 121.54966922436562,
};

const start = { ...devicePosition };

/** Test hook: the position back to its start value. */
export function resetDevicePosition(): void {
  Object.assign(devicePosition, start);
}
