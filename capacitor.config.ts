import type { CapacitorConfig } from '@capacitor/cli';

/**
 * `ANDROID_DEV_HTTP=1 npx cap sync android` makes a development build that reaches a plain-http server (the
 * reference server on this machine): Android allows cleartext traffic, and the WebView, whose own origin is
 * https://localhost, lets the page load http content. A release build refuses both (android/app/build.gradle).
 */
const developmentHttp = process.env.ANDROID_DEV_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'ai.quorvia.app',
  appName: 'Quorvia',
  webDir: 'dist',
  ...(developmentHttp ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
};

export default config;
