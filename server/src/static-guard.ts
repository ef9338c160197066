import { realpathSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/**
 * Whether the app's file server may serve this request path from `root`: never a dotfile or anything in a dot
 * folder, and never a file that a symbolic link leads to outside the folder. Paths that name no file pass, so
 * they end in the usual 404 or app route.
 */
export function isServable(pathname: string, root: string): boolean {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // a lone "%" stays as it is
  }
  const segments = decoded.split(/[/\\]/);
  if (segments.some((segment) => segment.startsWith('.'))) return false;
  let real: string;
  try {
    real = realpathSync(resolve(root, `.${sep}${segments.join(sep)}`));
  } catch {
    return true;
  }
  const realRoot = realpathSync(root);
  return real === realRoot || real.startsWith(realRoot + sep);
}
