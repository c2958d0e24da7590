import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation } from './capacitor-geolocation';

// The plugin's native answers, scripted: a permission state, or the service switched off.
const native = vi.hoisted(() => ({
  state: 'granted' as PermissionState,
  serviceOn: true,
  fixError: undefined as { code: string; message: string } | undefined,
  asked: [] as unknown[],
}));

const disabled = () => Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      if (!native.serviceOn) throw disabled();
      return { location: native.state, coarseLocation: native.state };
    },
    requestPermissions: async () => {
      if (!native.serviceOn) throw disabled();
      return { location: native.state, coarseLocation: native.state };
    },
    getCurrentPosition: async (options: unknown) => {
      native.asked.push(options);
      if (native.fixError) throw Object.assign(new Error(native.fixError.message), { code: native.fixError.code });
      return { timestamp: 1768441800000, coords: { latitude: 3.139, longitude: 101.6869, accuracy: 8, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
    },
  },
}));

beforeEach(() => {
  native.state = 'granted';
  native.serviceOn = true;
  native.fixError = undefined;
  native.asked = [];
});

describe('Android location permission', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the plugin state %s as %s', async (state, expected) => {
    native.state = state;
    const geolocation = new CapacitorGeolocation();
    expect(await geolocation.checkPermission()).toBe(expected);
    expect(await geolocation.requestPermission()).toBe(expected);
  });

  it.each<[PermissionState, string]>([
    ['prompt-with-rationale', 'granted'],
    ['denied', 'deniedForever'],
  ])('with the service off after %s, answers %s so the check turns to the service', async (before, expected) => {
    native.state = before;
    const geolocation = new CapacitorGeolocation();
    await geolocation.checkPermission();
    native.serviceOn = false;
    expect(await geolocation.isServiceEnabled()).toBe(false);
    expect(await geolocation.checkPermission()).toBe(expected);
    expect(await geolocation.requestPermission()).toBe(expected);
  });
});

describe('an Android position fix', () => {
  it('answers the fix with a missing altitude as 0', async () => {
    expect(await new CapacitorGeolocation().currentPosition()).toEqual({ latitude: 3.139, longitude: 101.6869, altitude: 0, accuracy: 8, timestamp: 1768441800000 });
  });

  it('asks the network for a coarse fix without the high accuracy that needs the satellites', async () => {
    const geolocation = new CapacitorGeolocation();
    await geolocation.currentPosition();
    await geolocation.currentPosition('coarse');
    expect(native.asked).toEqual([
      { enableHighAccuracy: true, timeout: 6_000, maximumAge: 60_000 },
      { enableHighAccuracy: false, timeout: 6_000, maximumAge: 60_000 },
    ]);
  });

  it.each([
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('fails with plugin error %s as a %s failure', async (code, kind) => {
    native.fixError = { code, message: 'from the plugin' };
    await expect(new CapacitorGeolocation().currentPosition()).rejects.toMatchObject({ name: 'PositionFailure', kind, message: 'from the plugin' });
  });
});
