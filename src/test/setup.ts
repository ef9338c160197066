import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { uninstallEventLoopErrorHandlers } from '../app/event-loop-error-handler';
import { preloadLazyCode } from '../navigation/lazy-screen';
import { resetCreationsStore } from '../state/creations-store';
import { resetPictureReadyNotice } from '../state/picture-ready-notice';
import { resetSharedState } from '../state/shared-state';
import { uninstallFrameworkErrorHandler } from '../ui/framework-errors';
import { toastStore } from '../ui/toast-store';
import { installFakes } from './fake-platform';
import { installDomStubs } from './dom-stubs';
import { quietNetworkNoise } from './quiet-network-noise';

installDomStubs();
quietNetworkNoise();

// Testing Library's waitFor/findBy advance fake timers only through a `jest` global; give it Vitest's clock.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

// Screens load their code on first use in the app; tests draw them at once, as the app does after preloading.
beforeAll(() => preloadLazyCode());

beforeEach(() => {
  installFakes();
  resetSharedState();
  resetCreationsStore();
  resetPictureReadyNotice();
  toastStore.clear();
});

afterEach(() => {
  cleanup();
  uninstallEventLoopErrorHandlers();
  uninstallFrameworkErrorHandler();
  toastStore.clear();
  vi.useRealTimers();
});
