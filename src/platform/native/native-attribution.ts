import { AppsFlyer } from 'appsflyer-capacitor-plugin';
import type { Attribution } from '../attribution';

export const nativeAttribution: Attribution = {
  start: async (options) => {
    await AppsFlyer.initSDK({
      devKey: options.devKey,
      // Only iOS builds need the store id; this app is built for Android.
      appID: '',
      isDebug: options.isDebug,
      manualStart: options.manualStart,
      registerConversionListener: options.registerConversionListener,
      registerOnDeepLink: options.registerOnDeepLink,
    });
    if (options.oneLinkId) await AppsFlyer.setAppInviteOneLink({ onelinkID: options.oneLinkId });
  },
};
