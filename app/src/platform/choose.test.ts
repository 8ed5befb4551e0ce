/*
 * Pairs window shapes with the verdict isNativeShell must give. A custom platform is judged by its
 * name alone, so "web" gives false even with an Android bridge beside it.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './choose';

describe('phone or browser', () => {
  it.each([
    ['a plain browser window', {}, false],
    ['no window at all', undefined, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: native %s', (_name, win, native) => {
    // An undefined argument triggers the parameter's default, so that row reads the global window
    // if there is one.
    expect(isNativeShell(win)).toBe(native);
  });
});
