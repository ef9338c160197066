import { action } from 'mobx';
import { sharedState } from '../state/shared-state';

/** Stores the prompt of the next generation both as the one sent and as the one shown and edited. */
export const imgT = action(function imgT(text: string): void {
  sharedState.promptText = text;
  sharedState.resultPrompt = text;
});
