import './accessibility.css';

/**
 * A visually hidden live region: a change of `message` is read out, the same text again is not. Render it with
 * the screen from the start (with an empty message while there is nothing to say), so it exists before the first
 * announcement: screen readers miss a region that appears together with its text.
 */
export function LiveRegion({ message }: { message: string }) {
  return (
    <p className="visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-live-region="">
      {message}
    </p>
  );
}
