/*
 * Checks which permission is requested at each API level and which answers count as granted, with
 * the platform fakes standing in for the device.
 */
import { fakes } from '../test/fake-platform';
import { _requestPermission } from './request-permission';

describe('_requestPermission', () => {
  // Levels 33 and 32 sit on either side of the switch from `photos` to `storage`. Level 0 returns
  // before a request is made, so its list stays empty, and `limited` counts as a refusal.
  it.each([
    { apiLevel: 0, statuses: [], requests: [], granted: true },
    { apiLevel: 33, statuses: [['photos', 'granted']], requests: ['photos'], granted: true },
    { apiLevel: 33, statuses: [['photos', 'limited']], requests: ['photos'], granted: false },
    { apiLevel: 32, statuses: [['storage', 'granted']], requests: ['storage'], granted: true },
    { apiLevel: 29, statuses: [['storage', 'denied']], requests: ['storage'], granted: false },
  ] as const)(
    'API level $apiLevel with $statuses answers $granted',
    async ({ apiLevel, statuses, requests, granted }) => {
      fakes().device.apiLevel = apiLevel;
      for (const [kind, status] of statuses) fakes().permissions.statuses.set(kind, status);
      expect(await _requestPermission()).toBe(granted);
      expect(fakes().permissions.requests).toEqual(requests);
    },
  );

  it('answers false and reports it when the permission service fails', async () => {
    // The rejection is awaited inside the `try`, so it becomes `false` plus one record instead of
    // reaching the caller.
    fakes().permissions.request = async () => {
      throw new Error('no permission service');
    };
    expect(await _requestPermission()).toBe(false);
    expect(fakes().crashReporter.records).toHaveLength(1);
  });
});
