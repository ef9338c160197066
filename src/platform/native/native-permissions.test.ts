/*
 * Runs the gallery permission request against a mocked plugin that keeps the permission states,
 * applies a preset answer and notes every request. Each row checks both the returned status and
 * whether the user was asked.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionKind } from '../permissions';

const plugin = vi.hoisted(() => ({
  states: {} as Record<string, string>,
  /** What the user answers to a request. */
  answer: 'granted',
  requested: [] as string[][],
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    // A copy, so states already handed out do not change when a later request writes new ones.
    checkPermissions: async () => ({ ...plugin.states }),
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      plugin.requested.push(permissions);
      for (const kind of permissions) plugin.states[kind] = plugin.answer;
      return { ...plugin.states };
    },
  }),
}));

/**
 * The module calls `registerPlugin` while loading, so the mock has to be in place by then.
 */
const { nativePermissions } = await import('./native-permissions');

describe('the native gallery permission', () => {
  beforeEach(() => {
    plugin.states = { storage: 'prompt', photos: 'prompt' };
    plugin.requested = [];
  });

  // In the last row `storage` starts as denied and is still requested; the answer `prompt` is not
  // a grant, so it comes out as `denied`.
  it.each<[PermissionKind, PermissionState, PermissionState, string, string[][]]>([
    ['storage', 'granted', 'denied', 'granted', []],
    ['photos', 'granted', 'denied', 'granted', []],
    ['storage', 'prompt', 'granted', 'granted', [['storage']]],
    ['photos', 'prompt-with-rationale', 'granted', 'granted', [['photos']]],
    ['photos', 'prompt', 'denied', 'denied', [['photos']]],
    ['storage', 'denied', 'prompt', 'denied', [['storage']]],
  ])('%s, %s before, the user answers %s: %s', async (kind, before, answer, status, requested) => {
    plugin.states[kind] = before;
    plugin.answer = answer;
    expect(await nativePermissions.request(kind)).toBe(status);
    expect(plugin.requested).toEqual(requested);
  });
});
