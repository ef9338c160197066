import { useEffect, useState } from 'react';
import './accessibility.css';

/**
 * How long a new region stays empty: screen readers miss a region that appears together with its text, so the
 * first message goes in once the region has been in the page (and its accessibility tree) for a moment.
 */
export const firstMessageDelayMs = 150;

/**
 * A visually hidden live region: a change of `message` is read out, the same text again is not. Render it with
 * the screen from the start; its first message is written shortly after it appears, so that one is read too.
 */
export function LiveRegion({ message }: { message: string }) {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setPresent(true), firstMessageDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <p className="visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-live-region="">
      {present ? message : ''}
    </p>
  );
}
