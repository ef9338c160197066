import type { Permissions } from '../permissions';

/** Browsers ask at the moment of use (a download, a file pick), so the app's own check passes. */
export const webPermissions: Permissions = { request: async () => 'granted' };
