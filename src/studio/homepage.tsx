/*
 * Holds the prompt being written and connects it to the starter, the shared state and the
 * inspiration cards. Changes from the box and from a tried inspiration both go through one
 * function, which updates the state, a ref with the latest text, and the ready flag. Generate
 * passes the ref's text to the starter and shows the notices that come back. The list of
 * inspirations, its layout and the card size live in the shared state, so this observer renders
 * again when they change.
 */
import { observer } from 'mobx-react-lite';
import { action, runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { fetchInspirations } from '../api/catalogue';
import type { DataItem } from '../api/records';
import { useNavigator } from '../navigation';
import { platform } from '../platform';
import { appbar as AppBar } from '../ui/appbar';
import { showStartNotices } from '../ui/show-start-notices';
import { useConnectivityWatch } from '../ui/use-connectivity-watch';
import { useCardSelection } from '../state/use-card-selection';
import { createStarter, homeGenerate } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { colors } from '../ui/palette';
import { toastFloor } from '../ui/toast-host';
import { DataCard } from './data-card';
import { MyInputPage } from './my-input-page';
import { openAdvanceSheet } from '../ui/open-advance-sheet';
import { openStyleSheet } from './open-style-sheet';
import { scrollToTop } from './scroll-to-top';
import './studio-layout.css';

/**
 * The home tab: the prompt box, the style and settings buttons, the inspirations and Generate, which checks the
 * prompt, the allowance and the connection before it opens the result screen.
 */
export const Homepage = observer(function Homepage() {
  const navigator = useNavigator();
  // A draft left in the shared state fills the box at the first render; the effect below then
  // clears it, so that a later mount does not pick it up again.
  const [text, setText] = useState(() => sharedState.studioDraft ?? '');
  // The field's text as of the last change, for handlers that run after an await.
  const textRef = useRef(text);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const scrollRef = useRef<HTMLElement>(null);
  // Kept for the life of the screen, because the starter has to recognise a second tap while an
  // earlier start is still waiting.
  const [starter] = useState(createStarter);

  useConnectivityWatch();

  useEffect(() => {
    runInAction(() => {
      sharedState.studioDraft = null;
    });
  }, []);

  useEffect(() => {
    // Not awaited: the page shows the items already in the shared state, and new ones appear
    // through the observed list.
    void fetchInspirations();
  }, []);

  /** The ready flag follows the field only while online; offline it keeps its value. */
  const applyReady = () => {
    if (!sharedState.isOnline) return;
    runInAction(() => {
      sharedState.generateReady = textRef.current !== '';
    });
  };

  const changeText = (next: string) => {
    // The ref has to be set before the flag is worked out, since the state variable keeps its old
    // value until the next render.
    textRef.current = next;
    setText(next);
    applyReady();
  };

  const tryInspiration = (item: DataItem) => {
    inputRef.current?.focus();
    // React batches the two state updates of this click, so the box goes straight to the new
    // prompt. The ready flag is written at once each time: while online it drops to false and then
    // rises for a non-empty prompt.
    changeText('');
    changeText(item.prompt);
    runInAction(() => {
      // Needed here because changing the text through the function above does not write the shown
      // prompt.
      sharedState.resultPrompt = item.prompt;
      // The tag names the inspiration event of the next generation: "Neon City" becomes
      // "Neon_City".
      sharedState.inspirationTag = item.name.replaceAll(' ', '_');
    });
    if (scrollRef.current) scrollToTop(scrollRef.current, 300);
  };

  const generate = () => {
    // The text is read at the moment of the tap, so edits made while the start is waiting do not
    // alter the prompt it was given.
    void starter.start(homeGenerate, { prompt: textRef.current, navigator }).then((outcome) => {
      showStartNotices(outcome.notices, navigator);
    });
  };

  // One action changes layout and size together, so no render sees the rows with the grid's size.
  // The rows component does not observe the size itself; it reads 120 again when it is mounted
  // after the way back.
  const showGrid = action(() => {
    sharedState.inspirationRowsVisible = false;
    sharedState.inspirationGridVisible = true;
    sharedState.inspirationCardHeight = 200;
    sharedState.inspirationCardWidth = 200;
  });

  const showRows = action(() => {
    sharedState.inspirationRowsVisible = true;
    sharedState.inspirationGridVisible = false;
    sharedState.inspirationCardHeight = 120;
    sharedState.inspirationCardWidth = 120;
  });

  // Read during render, so that the observer follows the list. In the grid the first six cards
  // load with priority, as many as the two rows together.
  const items = sharedState.data;
  return (
    <div className="home">
      <AppBar title="Quorvia.AI" />
      <main className="home-scroll" ref={scrollRef}>
        <h2 className="home-heading">Prompt</h2>
        <MyInputPage value={text} onChange={changeText} onSelectionChange={applyReady} inputRef={inputRef} />

        <h2 className="home-heading">Style</h2>
        <div className="home-style-buttons">
          <StyleButton
            onPress={() => {
              // The sheet and the log entry are both started without waiting, so slow logging does
              // not hold up the sheet.
              void openStyleSheet(navigator);
              void platform().analytics.logEvent('STYLES_CLICKED', { Style: 'Style  Clicked' });
            }}
          />
          <button
            type="button"
            className="home-style-button"
            style={{ background: colors.simpleButton }}
            onClick={() => {
              void openAdvanceSheet(navigator);
              void platform().analytics.logEvent('ADVANCE_SETTINGS_CLICKED', {
                setting: 'Advance settings  Clicked',
              });
            }}
          >
            Advance Settings
          </button>
        </div>

        <div className="home-inspirations-head">
          <h2 className="home-heading">Inspirations</h2>
          {/* One button for both ways, so the focus stays on it when it toggles. */}
          {(sharedState.inspirationRowsVisible || sharedState.inspirationGridVisible) && (
            <button
              type="button"
              className="home-link hit-area hit-area--relative"
              aria-expanded={sharedState.inspirationGridVisible}
              aria-controls="home-inspirations"
              onClick={sharedState.inspirationGridVisible ? showRows : showGrid}
            >
              {sharedState.inspirationGridVisible ? 'shrink all' : 'View All'}
            </button>
          )}
        </div>
        <div id="home-inspirations" className="home-inspirations">
          {sharedState.inspirationRowsVisible && <InspirationRows items={items} onTry={tryInspiration} />}
          {sharedState.inspirationGridVisible && (
            <div className="inspiration-grid" role="list" aria-label="Inspirations">
              {items.map((item, index) => (
                <div role="listitem" key={index} className="inspiration-grid-cell">
                  <DataCard item={item} onTry={tryInspiration} priority={index < firstVisibleCards * 2} />
                </div>
              ))}
            </div>
          )}
        </div>
        <div className="home-generate-space" />
      </main>
      {/* A landmark for the button outside the scrolling page; it has no box of its own. */}
      <div role="region" aria-label="Generate">
        <button
          type="button"
          className="home-generate"
          {...toastFloor}
          style={{ background: colors.activeGenerateButton, color: colors.textColor }}
          onClick={generate}
        >
          Generate
        </button>
      </div>
    </div>
  );
});

/** Cards of a row that a phone shows before any scrolling. */
const firstVisibleCards = 3;

/** Two sideways rows; with an odd count the middle item closes the first row and opens the second. */
function InspirationRows({ items, onTry }: { items: readonly DataItem[]; onTry: (item: DataItem) => void }) {
  // Five items give 3 and 3, with the third in both rows; four give 2 and 2; one item appears in
  // both rows, and an empty list leaves both empty.
  const rows = [items.slice(0, Math.ceil(items.length / 2)), items.slice(Math.floor(items.length / 2))];
  return (
    <div className="inspiration-rows" role="region" aria-label="Inspirations">
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} className="inspiration-row" role="list">
          {row.map((item, index) => (
            <div role="listitem" key={index}>
              <DataCard
                item={item}
                priority={index < firstVisibleCards}
                width={sharedState.inspirationCardWidth}
                height={sharedState.inspirationCardHeight}
                onTry={onTry}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The chosen style's picture and name, or the app's own style before any choice. */
const StyleButton = observer(function StyleButton({ onPress }: { onPress: () => void }) {
  const selection = useCardSelection();
  // Either field alone counts as a choice. Name and picture then both come from the selection, so
  // a default is never mixed with a chosen value.
  const chosen = selection.selectedCardDescription !== '' || selection.selectedCardImageUrl !== '';
  const name = chosen ? selection.selectedCardDescription : 'Quorvia v1';
  return (
    <button
      type="button"
      className="home-style-button"
      style={{ background: colors.simpleButton }}
      aria-label={`Style ${name}`}
      onClick={onPress}
    >
      {chosen ? (
        <img
          className="home-style-picture"
          src={selection.selectedCardImageUrl}
          alt=""
          width={34}
          height={40}
        />
      ) : (
        <img
          className="home-style-picture"
          src={assetUrl(assetPaths.styleQuorviaV1)}
          alt=""
          width={25}
          height={25}
        />
      )}
      <span className="home-style-name">{name}</span>
    </button>
  );
});
