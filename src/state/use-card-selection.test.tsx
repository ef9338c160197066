/*
 * Checks that two components beneath one provider share a model, by writing through the first
 * reader's model and looking for the text in the second.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import type { CardSelectionModel } from './card-selection-model';
import { CardSelectionProvider } from './card-selection-provider';
import { useCardSelection } from './use-card-selection';

describe('the card selection', () => {
  it('is one model for every screen beneath the provider, made on first use', () => {
    const models: CardSelectionModel[] = [];
    const Reader = observer(function Reader({ name }: { name: string }) {
      const selection = useCardSelection();
      models.push(selection);
      return <p aria-label={name}>{selection.selectedCardDescription}</p>;
    });
    render(
      <CardSelectionProvider>
        <Reader name="style sheet" />
        <Reader name="home" />
      </CardSelectionProvider>,
    );
    act(() => models[0]!.setSelectedCardDescription('Watercolor'));
    expect(screen.getByLabelText('home')).toHaveTextContent('Watercolor');
    // Rerenders push the model again, so the list grows past two entries; the set compares by
    // identity and collapses them to one.
    expect(new Set(models).size).toBe(1);
  });
});
