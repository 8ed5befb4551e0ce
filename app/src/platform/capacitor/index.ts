/*
 * Assembles the platform object for the phone by creating each service and handing it over under
 * its platform key. Most services stand alone, but a few are wired together: the permission
 * service reads the API level from the device service, and the speech service receives that same
 * permission service. Permission plugins are wrapped in small check and request functions, so the
 * service sees one plain state string per permission whatever shape the plugin answers with.
 */
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { createImageCache } from '@/platform/imagecache';
import type { Platform, UrlLauncher } from '@/platform/types';
import { createAppInfoService } from './appinfo';
import { createBiometricService, createBrightnessService } from './biometric';
import { createReminderService } from './reminders';
import { createDeviceService } from './device';
import { createFileSaveService } from './files';
import { cacheDirImageStore } from './images';
import { createLocationService } from './location';
import { createCameraService, createFilePickerService } from './media';
import { createNetworkService } from './network';
import { createPermissionService } from './permissions';
import { createPushService } from './push';
import { createShareService } from './share';
import { createSpeechService } from './speech';
import { createSystemBarsService } from './systembars';
import { createTextScaleService } from './textzoom';
import { KeystoreStore, PreferencesStore } from './stores';

/**
 * Links leave the app: the web view hands every address outside the app's own origin to the
 * system (dialler, mail, browser, maps) because no other host is allowed to load inside it.
 */
const launcher: UrlLauncher = {
  // The result is always true: assigning the address gives no sign of whether another app took it.
  async open(url) {
    window.location.assign(url);
    return true;
  },
};

/** The phone's platform: one Capacitor plugin per service. */
export async function createCapacitorPlatform(): Promise<Platform> {
  // Created ahead of the returned object because the permission service needs it too; both use
  // this one instance.
  const device = createDeviceService();
  // Nothing is asked while the platform is built. The probes and the API level callback run only
  // when a permission is checked or requested.
  const permissions = createPermissionService(
    {
      camera: {
        check: async () => (await Camera.checkPermissions()).camera,
        // Names the camera alone, so the plugin does not ask for its gallery permission along with
        // it.
        request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
      },
      storage: {
        check: async () => (await Filesystem.checkPermissions()).publicStorage,
        request: async () => (await Filesystem.requestPermissions()).publicStorage,
      },
      microphone: {
        // The microphone state comes from the speech plugin, whose permission covers recording for
        // recognition.
        check: async () => (await SpeechRecognition.checkPermissions()).speechRecognition,
        request: async () => (await SpeechRecognition.requestPermissions()).speechRecognition,
      },
      notifications: {
        check: async () => (await PushNotifications.checkPermissions()).receive,
        request: async () => (await PushNotifications.requestPermissions()).receive,
      },
    },
    () => device.androidApiLevel(),
  );
  // The network service gets no arguments here, so its own defaults supply the real probe and
  // system status, while the image cache is given a fetch that bypasses the HTTP cache.
  return {
    kind: 'android',
    settings: new PreferencesStore(),
    secure: new KeystoreStore(),
    network: createNetworkService(),
    push: createPushService(),
    camera: createCameraService(),
    filePicker: createFilePickerService(),
    permissions,
    device,
    files: createFileSaveService(),
    share: createShareService(),
    launcher,
    speech: createSpeechService(permissions),
    appInfo: createAppInfoService(),
    images: createImageCache(cacheDirImageStore(), (url, headers) => fetch(url, { headers, cache: 'no-store' })),
    location: createLocationService(),
    brightness: createBrightnessService(),
    biometric: createBiometricService(),
    reminders: createReminderService(),
    textScale: createTextScaleService(),
    systemBars: createSystemBarsService(),
  };
}
