import { createContext, useState, type ReactNode } from 'react';
import type { CardSelectionModel } from './card-selection-model';

/** Where the app's one `CardSelectionModel` lives once a screen first asks for it. */
export interface CardSelectionHolder {
  model: CardSelectionModel | null;
}

export const CardSelectionContext = createContext<CardSelectionHolder | null>(null);

/**
 * Holds the one `CardSelectionModel` of the app for the process. The model is made by the first screen that reads
 * it (`useCardSelection`), so the logo screen draws without the state library.
 */
export function CardSelectionProvider({
  model,
  children,
}: {
  model?: CardSelectionModel;
  children: ReactNode;
}) {
  const [holder] = useState<CardSelectionHolder>(() => ({ model: model ?? null }));
  return <CardSelectionContext.Provider value={holder}>{children}</CardSelectionContext.Provider>;
}
