import { runInAction } from 'mobx';
import { sharedState } from '../state/shared-state';

/** The six fine settings that text-to-image requests send. */
export interface AdvanceSettings {
  negativePrompt: string;
  cfgScale: number;
  samplingSteps: number;
  seed: number;
  aspectRatio: string;
  resolutionSize: number;
}

/** The settings in force after every opening of the advanced settings, until "Save" writes others. */
export const advanceDefaults: Readonly<AdvanceSettings> = {
  negativePrompt: '',
  cfgScale: 7.5,
  samplingSteps: 30,
  seed: 1,
  aspectRatio: '1:1',
  resolutionSize: 0,
};

export function writeAdvanceSettings(settings: Readonly<AdvanceSettings>): void {
  runInAction(() => {
    sharedState.negativePrompt = settings.negativePrompt;
    sharedState.cfgScale = settings.cfgScale;
    sharedState.samplingSteps = settings.samplingSteps;
    sharedState.seed = settings.seed;
    sharedState.aspectRatio = settings.aspectRatio;
    sharedState.resolutionSize = settings.resolutionSize;
  });
}
