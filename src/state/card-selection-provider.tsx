import { createContext, useContext, useState, type ReactNode } from 'react';
import { CardSelectionModel } from './card-selection-model';

const CardSelectionContext = createContext<CardSelectionModel | null>(null);

/** Holds the one `CardSelectionModel` of the app, created on first render and kept for the process. */
export function CardSelectionProvider({
  model,
  children,
}: {
  model?: CardSelectionModel;
  children: ReactNode;
}) {
  const [value] = useState(() => model ?? new CardSelectionModel());
  return <CardSelectionContext.Provider value={value}>{children}</CardSelectionContext.Provider>;
}

export function useCardSelection(): CardSelectionModel {
  const model = useContext(CardSelectionContext);
  if (!model) throw new Error('useCardSelection needs a CardSelectionProvider above it');
  return model;
}
