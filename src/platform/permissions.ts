/**
 * Names the permissions the app can ask for and the answers it handles, behind one asynchronous
 * request.
 */
export type PermissionKind = 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
