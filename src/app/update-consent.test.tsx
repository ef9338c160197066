/*
 * Runs `updateConsent` against a fake consent platform and reads the two flags it leaves in
 * `sharedState`: `consentSettled` for a good outcome, `consentEnded` for the step being over in
 * whatever way. The cases cover the possible statuses, a slow answer, failures and the launch
 * through `MyApp`. The last ones check that the web platform's simulations give the statuses and
 * errors that the step has to handle.
 */
import { act, render } from '@testing-library/react';
import { ConsentError, type ConsentStatus } from '../platform/consent';
import { createWebConsent } from '../platform/web/web-consent';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { MyApp } from './my-app';
import { updateConsent } from './update-consent';

describe('the consent step', () => {
  // The columns after the name are the first status, the form's status, whether consent is settled
  // and how many forms were shown. Only 'required' opens the form, so 'undetermined' settles with
  // 0 forms and the form's status plays no part.
  it.each<[string, ConsentStatus, ConsentStatus, boolean, number]>([
    ['not required', 'notRequired', 'obtained', true, 0],
    ['already obtained', 'obtained', 'obtained', true, 0],
    ['undetermined', 'undetermined', 'obtained', true, 0],
    ['required, then given in the form', 'required', 'obtained', true, 1],
    ['required, and still required after the form', 'required', 'required', false, 1],
  ])('%s', async (_case, status, formStatus, settled, forms) => {
    Object.assign(fakes().consent, { status, formStatus });
    await updateConsent();
    expect(sharedState.consentSettled).toBe(settled);
    expect(sharedState.consentEnded).toBe(true);
    expect(fakes().consent.formsShown).toBe(forms);
  });

  it('has not ended while the platform is still answering', async () => {
    let answer!: (status: ConsentStatus) => void;
    // The request is made before the step first waits, so `answer` is already assigned when
    // `updateConsent()` returns its promise.
    fakes().consent.requestConsentInfoUpdate = () => new Promise((resolve) => (answer = resolve));
    const step = updateConsent();
    expect(sharedState.consentEnded).toBe(false);
    answer('notRequired');
    await step;
    expect(sharedState.consentEnded).toBe(true);
  });

  it.each(['updateError', 'formError'] as const)(
    'stays unsettled, without a retry, on a platform %s',
    async (kind) => {
      // The form is reached only with 'required'; any other status would return before `formError`
      // could be thrown.
      fakes().consent.status = 'required';
      fakes().consent[kind] = new ConsentError('no network');
      await expect(updateConsent()).resolves.toBeUndefined();
      expect(sharedState.consentSettled).toBe(false);
      expect(sharedState.consentEnded).toBe(true);
      // One update request shows that the failure was not followed by another try.
      expect(fakes().consent.updates).toBe(1);
      expect(fakes().crashReporter.records).toEqual([
        expect.objectContaining({ error: fakes().consent[kind], fatal: false }),
      ]);
    },
  );

  // Only a `ConsentError` is swallowed; anything else is thrown on to the caller.
  it('lets any other error go on to the event-loop handler', async () => {
    fakes().consent.updateError = new TypeError('not a consent failure');
    await expect(updateConsent()).rejects.toThrow(TypeError);
  });

  it('runs once per launch of the app root', async () => {
    const { rerender } = render(<MyApp />);
    rerender(<MyApp />);
    // Lets the step started by the app root finish before the flags and the count are read.
    await act(async () => {});
    expect(fakes().consent.updates).toBe(1);
    expect(sharedState.consentSettled).toBe(true);
  });

  // 'required' and 'required-denied' give the same first answer and differ only in how the form
  // closes.
  it.each([
    ['not-required', 'notRequired', 'obtained'],
    ['required', 'required', 'obtained'],
    ['required-denied', 'required', 'required'],
  ] as const)(
    'on the web, simulation %s answers %s and the form %s',
    async (simulation, status, formStatus) => {
      const consent = createWebConsent(simulation);
      expect(await consent.requestConsentInfoUpdate()).toBe(status);
      expect(await consent.showConsentForm()).toBe(formStatus);
    },
  );

  it('on the web, simulation error fails as the platform would', async () => {
    // The class matters: `updateConsent` treats only a `ConsentError` as a failure of the consent
    // platform.
    await expect(createWebConsent('error').requestConsentInfoUpdate()).rejects.toBeInstanceOf(ConsentError);
  });
});
