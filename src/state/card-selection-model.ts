import { makeAutoObservable } from 'mobx';

/** The chosen text-to-image style's name and picture address; the style sheet is its only writer. */
export class CardSelectionModel {
  selectedCardDescription = '';
  selectedCardImageUrl = '';

  constructor() {
    makeAutoObservable(this);
  }

  setSelectedCardDescription(description: string): void {
    this.selectedCardDescription = description;
  }

  setSelectedCardImageUrl(url: string): void {
    this.selectedCardImageUrl = url;
  }
}
