import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigation';
import { sharedState } from '../state/shared-state';
import { useFocusableWhenScrolling } from './use-focusable-when-scrolling';
import './progress-dialog.css';

/** The bar fills by this many percent a second, so it is full after 50 seconds. */
const stepPercent = 2;

export interface ProgressDialogProps {
  /** What the offline notice's "Try Again" does instead of leaving the screen (send the request again). */
  onRetry?: () => void;
}

/**
 * The waiting panel a result screen embeds while its picture is pending: the status text over a bar that fills in
 * 50 seconds, or, offline, a notice whose "Try Again" leaves the screen (or does the screen's `onRetry`). It
 * reads the status text and the connection itself, so it redraws when they change.
 */
export const ProgressDialog = observer(function ProgressDialog({ onRetry }: ProgressDialogProps = {}) {
  const [progress, setProgress] = useState(0);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const panel = useFocusableWhenScrolling();

  useEffect(() => {
    let current = 0;
    const timer = setInterval(() => {
      if (current >= 100) {
        clearInterval(timer);
        return;
      }
      current += stepPercent;
      setProgress(current);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  if (!sharedState.isOnline) {
    return (
      <div className="progress-dialog progress-dialog--offline" role="alert">
        <p className="progress-dialog__offline-title">Please Check Your Internet Connection</p>
        <button
          type="button"
          className="progress-dialog__retry"
          onClick={onRetry ?? (() => navigator.removeEntry(entry))}
        >
          Try Again
        </button>
      </div>
    );
  }
  return (
    <div className="progress-dialog" ref={panel}>
      <div className="progress-dialog__box">
        {/* A card laid over the screen keeps clear of the status, which is what the user waits on. */}
        <p className="progress-dialog__status" data-keep-clear>
          {sharedState.statusMessage}
        </p>
        <div
          className="progress-dialog__track"
          role="progressbar"
          aria-label="Generation progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div className="progress-dialog__fill" style={{ width: `${progress}%` }} />
        </div>
      </div>
    </div>
  );
});
