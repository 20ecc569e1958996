import { registerPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { LocationPermission, PositionService } from '../position_service';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** The foreground notification that keeps positions coming with the screen off or the app closed. */
export const TRIP_NOTIFICATION = {
  title: 'رحلة جارية',
  text: 'يُرسل موقع الحافلة لأولياء الأمور حتى نهاية الرحلة',
} as const;

// Android asks again after a first refusal ("prompt-with-rationale"); a plain "denied" is for good.
function permissionOf(s: PermissionStatus): LocationPermission {
  if (s.location === 'granted') return 'granted';
  if (s.location === 'denied') return 'deniedForever';
  return 'prompt';
}

/**
 * Android: checks and single fixes through the geolocation plugin; the trip's stream through the
 * background-geolocation plugin, whose foreground service holds a wake lock and shows the notification.
 */
export const capacitorPositionService: PositionService = {
  async isEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses every check while the phone's location services are off.
      return false;
    }
  },
  async checkPermission() {
    return permissionOf(await Geolocation.checkPermissions());
  },
  async requestPermission() {
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
  },
  async watch(distanceFilter, onPosition) {
    const id = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: TRIP_NOTIFICATION.title,
        backgroundMessage: TRIP_NOTIFICATION.text,
        requestPermissions: false,
        stale: false,
        distanceFilter,
      },
      (p) => {
        if (p) onPosition({ lat: p.latitude, lng: p.longitude, speed: p.speed ?? 0 });
      },
    );
    return () => {
      void BackgroundGeolocation.removeWatcher({ id }).catch(() => {});
    };
  },
  async current() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: p.coords.latitude, lng: p.coords.longitude, speed: p.coords.speed ?? 0 };
  },
};
