/*
 * Runs the shell check on plain objects given as its window argument, so the real `window` stays
 * untouched. A custom platform's name outranks the bridges: named `web`, even a page with
 * `androidBridge` answers false.
 */
import { isNativeShell } from './is-native-shell';

describe('isNativeShell', () => {
  it.each([
    ['a plain browser page', {}, false],
    ['a browser with WebKit message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform named web', { androidBridge: {}, CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_name, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});
