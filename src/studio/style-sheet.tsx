/*
 * Draws the cards from `sharedState.dataStyle`, so a list already held shows at once and is
 * redrawn when the fetch started on mount replaces it. A tap on a card hands its style to
 * `choose`, which records the choice in the card selection and in `sharedState`, logs it and
 * closes the sheet. The handle closes without touching either.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { MdDragHandle } from 'react-icons/md';
import { fetchStyleList } from '../api/catalogue';
import type { DataStyle } from '../api/records';
import { useNavigator, useRouteEntry } from '../navigation';
import { platform } from '../platform';
import { analyticsEventName } from '../platform/analytics-event-name';
import { useCardSelection } from '../state/use-card-selection';
import { sharedState } from '../state/shared-state';
import { styleIdFor } from '../state/style-names';
import './studio-layout.css';
import { log } from '../platform/log';

/** The style catalogue: one card per style; choosing one makes it the style of every later generation. */
export const styleSheet = observer(function StyleSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const selection = useCardSelection();

  // The empty dependency list ties the fetch to mounting, so reopening the sheet asks for the list
  // again.
  useEffect(() => {
    void fetchStyleList();
  }, []);

  // Removes this sheet's own entry rather than whatever happens to be on top.
  const close = () => navigator.removeEntry(entry);

  const choose = (style: DataStyle) => {
    selection.setSelectedCardDescription(style.name);
    selection.setSelectedCardImageUrl(style.image);
    // The style id is observable state, so it is written inside a MobX action. A name `styleIdFor`
    // does not know still yields an id: "Night Sky" gives 27.
    runInAction(() => {
      sharedState.styleId = styleIdFor(style.name);
    });
    // "Oil Painting" becomes `Oil_Painting_STYLE_CLICKED`; the unaltered name travels in `desc`.
    const eventName = analyticsEventName(style.name, '_STYLE_CLICKED');
    // Not awaited, so a slow log does not hold the sheet open. The second handler takes a
    // rejection, which would otherwise surface as an unhandled one.
    platform()
      .analytics.logEvent(eventName, { desc: style.name })
      .then(
        () => log.debug('[styles] logged', eventName),
        (error: unknown) => log.debug('[styles] could not log', eventName, error),
      );
    close();
  };

  // The index in the key keeps two styles of the same name apart.
  return (
    <div className="style-sheet">
      <button
        type="button"
        className="studio-sheet-handle hit-area hit-area--relative"
        aria-label="Close styles"
        onClick={close}
      >
        <MdDragHandle size={28} aria-hidden="true" />
      </button>
      <div className="style-grid">
        {sharedState.dataStyle.map((style, index) => (
          <DataCard
            key={`${index}-${style.name}`}
            style={style}
            chosen={style.name === selection.selectedCardDescription}
            onChoose={choose}
          />
        ))}
      </div>
    </div>
  );
});

/** A style's picture with its name under it. */
function DataCard({
  style,
  chosen,
  onChoose,
}: {
  style: DataStyle;
  /**
   * Decided by comparing names, so the highlight survives a refetch that builds new style objects.
   */
  chosen: boolean;
  onChoose: (style: DataStyle) => void;
}) {
  // The label replaces the button's content as its accessible name; otherwise the picture's alt
  // text and the caption would be read together.
  return (
    <button
      type="button"
      className="style-card"
      aria-label={style.name}
      aria-pressed={chosen}
      onClick={() => onChoose(style)}
    >
      <img
        className="style-card-picture"
        src={style.image}
        alt={`Sample of the ${style.name} style`}
        loading="lazy"
      />
      <span className="style-card-name">{style.name}</span>
    </button>
  );
}
