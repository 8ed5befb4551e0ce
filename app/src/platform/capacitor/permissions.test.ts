/*
 * Tests which plugin permission each kind needs at a given Android API level, and how the service
 * acts on that answer. Fake probes hold a state and count the requests made, so a case can tell a
 * granted answer reached without asking from one the user was asked for. The API level is passed
 * in as a function, which lets one suite cover several Android versions.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind } from '@/platform/types';
import { createPermissionService, permissionNeed } from './permissions';
import type { PermissionPlugins, PermissionProbe } from './permissions';

interface CountingProbe extends PermissionProbe {
  state: string;
  asked: number;
}

/**
 * `afterRequest` is the state the simulated user leaves behind; by default a request changes
 * nothing.
 */
function probe(state: string, afterRequest = state): CountingProbe {
  const p: CountingProbe = {
    state,
    asked: 0,
    async check() {
      return p.state;
    },
    async request() {
      p.asked++;
      p.state = afterRequest;
      return p.state;
    },
  };
  return p;
}

/**
 * Each entry is the state before and after a request. Permissions not named start at "prompt" and
 * become "granted" when asked.
 */
function plugins(states: Partial<Record<keyof PermissionPlugins, [string, string?]>> = {}) {
  const make = (k: keyof PermissionPlugins) => probe(states[k]?.[0] ?? 'prompt', states[k]?.[1] ?? 'granted');
  return {
    camera: make('camera'),
    storage: make('storage'),
    microphone: make('microphone'),
    notifications: make('notifications'),
  };
}

describe('permissionNeed by Android API level', () => {
  // The pairs sit on both sides of each limit: storage changes between 29 and 30, photos between
  // 28 and 29.
  it.each<[PermissionKind, number, string | true]>([
    ['storage', 24, 'storage'],
    ['storage', 29, 'storage'],
    ['storage', 30, true],
    ['storage', 35, true],
    ['photos', 28, 'storage'],
    ['photos', 29, true],
    ['photos', 33, true],
    ['camera', 24, 'camera'],
    ['camera', 36, 'camera'],
    ['microphone', 30, 'microphone'],
    ['notifications', 26, 'notifications'],
    ['notifications', 33, 'notifications'],
  ])('%s at API %i needs %s', (kind, level, need) => {
    expect(permissionNeed(kind, level)).toBe(need);
  });
});

describe('permission service', () => {
  it('asks nothing for storage from API 30 on and answers granted', async () => {
    // The probe would refuse both times, so a true answer can only come from the API level.
    const p = plugins({ storage: ['denied', 'denied'] });
    const service = createPermissionService(p, async () => 30);
    expect(await service.isGranted('storage')).toBe(true);
    expect(await service.request('storage')).toBe(true);
    expect(p.storage.asked).toBe(0);
  });

  it('below API 30 asks for storage only when it is not yet granted', async () => {
    const granted = plugins({ storage: ['granted'] });
    expect(await createPermissionService(granted, async () => 28).request('storage')).toBe(true);
    expect(granted.storage.asked).toBe(0);

    const prompt = plugins({ storage: ['prompt', 'granted'] });
    const service = createPermissionService(prompt, async () => 28);
    expect(await service.isGranted('storage')).toBe(false);
    expect(await service.request('storage')).toBe(true);
    // The earlier `isGranted` only checked; the single request comes from `request`.
    expect(prompt.storage.asked).toBe(1);
  });

  // Only the exact state "granted" counts, so a state that still allows asking again is a no as
  // well.
  it.each(['denied', 'prompt-with-rationale'])('a refusal (%s) is not granted', async (answer) => {
    const p = plugins({ camera: ['prompt', answer] });
    expect(await createPermissionService(p, async () => 34).request('camera')).toBe(false);
    expect(p.camera.asked).toBe(1);
  });

  it('treats a plugin failure as not granted instead of throwing', async () => {
    const failing: PermissionProbe = {
      check: async () => {
        throw new Error('not implemented');
      },
      // Never reached: `request` checks first, and the throwing check already ends it with false.
      request: async () => 'granted',
    };
    const service = createPermissionService({ ...plugins(), microphone: failing }, async () => 34);
    expect(await service.isGranted('microphone')).toBe(false);
    expect(await service.request('microphone')).toBe(false);
  });

  // An unknown level is treated as 0, which is below 30, so storage still goes through the plugin.
  it('asks the plugin when the API level is unknown', async () => {
    const p = plugins({ storage: ['prompt', 'denied'] });
    expect(await createPermissionService(p, async () => null).request('storage')).toBe(false);
    expect(p.storage.asked).toBe(1);
  });
});
