/*
 * Feeds `runsInNativeShell` hand-made window objects and pins its order of checks: a custom
 * platform decides before the bridges, so one named web gives false even with `androidBridge`
 * present.
 */
import { runsInNativeShell } from './native-shell.service';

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
