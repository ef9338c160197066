/*
 * Copies a whole set of generation settings into the shared state.
 */
import { runInAction } from 'mobx';
import type { AdvanceSettings } from './advance-defaults';
import { sharedState } from './shared-state';

export function writeAdvanceSettings(settings: Readonly<AdvanceSettings>): void {
  // One action batches the six writes, so observers react once and never to a half-written set.
  runInAction(() => {
    sharedState.negativePrompt = settings.negativePrompt;
    sharedState.cfgScale = settings.cfgScale;
    sharedState.samplingSteps = settings.samplingSteps;
    sharedState.seed = settings.seed;
    sharedState.aspectRatio = settings.aspectRatio;
    sharedState.resolutionSize = settings.resolutionSize;
  });
}
