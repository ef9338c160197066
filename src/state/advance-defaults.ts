/** The six fine settings that generation requests send. */
export interface AdvanceSettings {
  negativePrompt: string;
  cfgScale: number;
  samplingSteps: number;
  seed: number;
  aspectRatio: string;
  resolutionSize: number;
}

/**
 * The settings at start, and again after every opening of the advanced settings until "Save" writes others. The
 * shared state, the sheet's local copy and its reset all start from this one record.
 */
export const advanceDefaults: Readonly<AdvanceSettings> = Object.freeze({
  negativePrompt: '',
  cfgScale: 7.5,
  samplingSteps: 30,
  seed: 1,
  aspectRatio: '1:1',
  resolutionSize: 0,
});
