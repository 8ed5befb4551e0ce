import type { PermissionKind, PermissionService } from '@/platform/types';

/** One runtime permission as a plugin reports it. */
export interface PermissionProbe {
  check(): Promise<string>;
  request(): Promise<string>;
}

export interface PermissionPlugins {
  camera: PermissionProbe;
  /** READ/WRITE_EXTERNAL_STORAGE (declared up to API 29 only). */
  storage: PermissionProbe;
  microphone: PermissionProbe;
  notifications: PermissionProbe;
}

/**
 * What each kind needs on a given Android API level: the plugin permission to ask, or `true`
 * when nothing has to be asked there.
 * - storage: only below API 30 (from Android 11 on the app writes its own files to Download and
 *   reads picked files through the system picker without a permission);
 * - photos: the system photo picker needs no permission from API 29 on; below it the gallery reads
 *   shared storage, so it is the storage permission;
 * - notifications: a runtime permission from API 33 on; below it the plugin answers "granted".
 */
export function permissionNeed(kind: PermissionKind, apiLevel: number): keyof PermissionPlugins | true {
  switch (kind) {
    case 'storage':
      return apiLevel >= 30 ? true : 'storage';
    case 'photos':
      return apiLevel >= 29 ? true : 'storage';
    case 'camera':
      return 'camera';
    case 'microphone':
      return 'microphone';
    case 'notifications':
      return 'notifications';
  }
}

export function createPermissionService(
  plugins: PermissionPlugins,
  apiLevel: () => Promise<number | null>,
): PermissionService {
  const probeFor = async (kind: PermissionKind): Promise<PermissionProbe | true> => {
    // Off Android (never the case on the phone) the API level is unknown: ask the plugin.
    const need = permissionNeed(kind, (await apiLevel()) ?? 0);
    return need === true ? true : plugins[need];
  };
  return {
    async isGranted(kind) {
      const probe = await probeFor(kind);
      if (probe === true) return true;
      try {
        return (await probe.check()) === 'granted';
      } catch {
        return false;
      }
    },
    async request(kind) {
      const probe = await probeFor(kind);
      if (probe === true) return true;
      try {
        if ((await probe.check()) === 'granted') return true;
        return (await probe.request()) === 'granted';
      } catch {
        return false;
      }
    },
  };
}
