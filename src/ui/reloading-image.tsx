import { useRef, useState, type ImgHTMLAttributes } from 'react';
import { useOnReconnect } from './use-on-reconnect';

/**
 * A network picture that loads again when the link comes back after it failed to load (dropped while offline).
 * Only the picture is fetched again; nothing that made it is asked again.
 */
export function ReloadingImage({ onError, onLoad, ...props }: ImgHTMLAttributes<HTMLImageElement>) {
  const failed = useRef(false);
  const [attempt, setAttempt] = useState(0);
  useOnReconnect(() => {
    if (!failed.current) return;
    failed.current = false;
    setAttempt((current) => current + 1);
  });
  return (
    <img
      // A new element loads the address afresh; the browser keeps no failed load to reuse.
      key={attempt}
      {...props}
      onLoad={(event) => {
        failed.current = false;
        onLoad?.(event);
      }}
      onError={(event) => {
        failed.current = true;
        onError?.(event);
      }}
    />
  );
}
