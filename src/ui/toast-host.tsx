import { observer } from 'mobx-react-lite';
import { rem } from './rem';
import { darkTextOutline } from './text-outline';
import { toastStore, type ToastPosition } from './toast-store';
import './toast-host.css';

/** Draws the toasts of `toastStore` over everything, in the app's column. */
export const ToastHost = observer(function ToastHost() {
  const at = (position: ToastPosition) => toastStore.shown.filter((toast) => toast.position === position);
  return (
    <div className="toast-layer">
      {(['center', 'bottom'] as const).map((position) => (
        <div
          key={position}
          className={`toast-stack toast-stack--${position}`}
          role="status"
          aria-live="polite"
        >
          {at(position).map((toast) => (
            <div
              key={toast.id}
              className="toast"
              data-fixed-colour={toast.textOutline ? '' : undefined}
              style={{
                background: toast.background,
                color: toast.color,
                fontSize: rem(toast.fontSize),
                textShadow: toast.textOutline ? darkTextOutline : undefined,
              }}
            >
              {toast.message}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});
