import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { resetSharedState } from '../state/shared-state';
import { toastStore } from '../ui/toast-store';
import { installFakes } from './fake-platform';
import { installDomStubs } from './dom-stubs';

installDomStubs();

// Testing Library's waitFor/findBy advance fake timers only through a `jest` global; give it Vitest's clock.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

beforeEach(() => {
  installFakes();
  resetSharedState();
  toastStore.clear();
});

afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.useRealTimers();
});
