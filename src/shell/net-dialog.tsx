// Placeholder with the final signature.
import type { Navigator } from '../navigation/navigator';

/** Shows "Please Check Your Internet Connection"; settles when the dialog closes. */
export function showNetDialog(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog(() => <p>Please Check Your Internet Connection</p>, { dismissible: false });
}
