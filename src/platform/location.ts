/*
 * Answers whether location is on, whether it may be used, and where the device is, for phone,
 * browser and tests. Both real services reduce platform permission states to the same three values
 * through one mapping. Their request for turning location on merely repeats the availability
 * check.
 */
import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface LocationReading {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<LocationReading>;
}

function mapState(s: string): LocationPermission {
  // Any other state counts as not yet decided, so "prompt-with-rationale" becomes "prompt".
  return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
}

/** Phone: Capacitor Geolocation (the system asks to turn location on by itself). */
export class CapacitorLocation implements LocationService {
  async serviceEnabled(): Promise<boolean> {
    try {
      // Only whether the call succeeds matters: a denied permission still gives true, a rejection
      // gives false.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }
  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }
  async permissionStatus(): Promise<LocationPermission> {
    return mapState((await Geolocation.checkPermissions()).location);
  }
  async requestPermission(): Promise<LocationPermission> {
    return mapState((await Geolocation.requestPermissions()).location);
  }
  async currentPosition(): Promise<LocationReading> {
    const p = await Geolocation.getCurrentPosition();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** Browser: the Geolocation and Permissions APIs. */
export class WebLocation implements LocationService {
  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }
  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }
  async permissionStatus(): Promise<LocationPermission> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return mapState(s.state);
    } catch {
      // Without a usable Permissions API the state is unknown, so the caller is told that asking
      // is still possible.
      return 'prompt';
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    try {
      // Reading a position is what makes the browser ask. The reading is dropped, and any failure,
      // including the 15-second timeout, is reported as denied.
      await this.currentPosition();
      return 'granted';
    } catch {
      return 'denied';
    }
  }
  currentPosition(): Promise<LocationReading> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message)),
        { timeout: 15000 },
      ),
    );
  }
}

/**
 * Scripted service whose fields a test sets before use; requesting permission returns the set
 * value without changing it.
 */
export class FakeLocation implements LocationService {
  enabled = true;
  enableOnRequest = false;
  permission: LocationPermission = 'granted';
  /**
   * Holding an Error instead of a reading makes currentPosition reject with that same object.
   */
  position: LocationReading | Error = { latitude: 25.0330, longitude: 121.5654 };
  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async requestService(): Promise<boolean> {
    // The change sticks, so serviceEnabled gives true afterwards; with enableOnRequest false, the
    // request leaves the state as it was.
    if (this.enableOnRequest) this.enabled = true;
    return this.enabled;
  }
  async permissionStatus(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async currentPosition(): Promise<LocationReading> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
