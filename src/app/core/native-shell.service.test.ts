import { Capacitor } from '@capacitor/core';
import { runsInNativeShell, shellHasPlugin } from './native-shell.service';

describe('runsInNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['iOS message handlers without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, win, expected) => {
    expect(runsInNativeShell(win)).toBe(expected);
  });
});

describe('shellHasPlugin', () => {
  const header = (name: string) => ({ name, methods: [{ name: 'play', rtype: 'promise' }] });

  it.each([
    ['no plugin headers', undefined, false],
    ['headers of other plugins', [header('StatusBar'), header('SplashScreen')], false],
    ["the plugin's header among others", [header('StatusBar'), header('NativeAudio')], true],
  ])('%s', (_, headers, expected) => {
    expect(shellHasPlugin('NativeAudio', { Capacitor: { PluginHeaders: headers } })).toBe(expected);
    // The shell's runtime gives the same answer from the same headers, for a plugin that has no
    // web implementation.
    const runtime = Capacitor as typeof Capacitor & { PluginHeaders?: unknown };
    runtime.PluginHeaders = headers;
    try {
      expect(Capacitor.isPluginAvailable('NativeAudio')).toBe(expected);
    } finally {
      delete runtime.PluginHeaders;
    }
  });

  it.each([
    ['a page without the runtime', {}],
    ['headers that are not a list', { Capacitor: { PluginHeaders: { name: 'NativeAudio' } } }],
  ])('finds nothing on %s', (_, win) => {
    expect(shellHasPlugin('NativeAudio', win as Parameters<typeof shellHasPlugin>[1])).toBe(false);
  });
});
