/*
 * Shares one file with a text. A plugin error whose message contains "cancel" answers `dismissed`;
 * other errors go on to the caller.
 */
import { Share } from '@capacitor/share';
import type { ShareSheet } from '../share-sheet';

export const nativeShareSheet: ShareSheet = {
  shareFile: async (path, text) => {
    try {
      await Share.share({ files: [path], text });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is no failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  },
};
