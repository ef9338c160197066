import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeListeners } from './change-listeners';
import './toast-host.css';

/**
 * The cards shown over the app's column without being screens of the navigator: no entry of its stack, no focus
 * taken, nothing made inert. A card places itself (clear of the controls beneath); the host only draws it.
 */
class CardStore {
  private card: ReactNode = null;
  private readonly changes = new ChangeListeners();

  readonly subscribe = this.changes.subscribe;

  get shown(): ReactNode {
    return this.card;
  }

  /** Shows `card` in place of any other; answers the function that takes it away again. */
  show(card: ReactNode): () => void {
    this.card = card;
    this.changes.notify();
    return () => {
      if (this.card !== card) return;
      this.card = null;
      this.changes.notify();
    };
  }
}

export const cardStore = new CardStore();

/** Draws the card of `cardStore`, read out politely when it appears. Mounted once, beside the navigator. */
export function CardHost() {
  const card = useSyncExternalStore(cardStore.subscribe, () => cardStore.shown);
  return (
    <div className="card-layer" aria-live="polite">
      {card}
    </div>
  );
}
