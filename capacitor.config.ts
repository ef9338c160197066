import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ai.quorvia.app',
  appName: 'Quorvia',
  webDir: 'dist',
};

export default config;
