import { useContext } from 'react';
import { CardSelectionModel } from './card-selection-model';
import { CardSelectionContext } from './card-selection-provider';

/** The app's one `CardSelectionModel`, made on first use and kept by the provider above. */
export function useCardSelection(): CardSelectionModel {
  const holder = useContext(CardSelectionContext);
  if (!holder) throw new Error('useCardSelection needs a CardSelectionProvider above it');
  holder.model ??= new CardSelectionModel();
  return holder.model;
}
