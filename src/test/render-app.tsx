import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { createAppNavigator } from '../app/create-app-navigator';
import { NavigatorHost } from '../navigation/navigator-host';
import type { Navigator, ScreenBuilder } from '../navigation/navigator';
import { CardSelectionModel } from '../state/card-selection-model';
import { CardSelectionProvider } from '../state/card-selection-provider';
import { CardHost } from '../ui/card-host';
import { ToastHost } from '../ui/toast-host';

export interface RenderedApp extends RenderResult {
  /** The navigator of the rendered app, holding the first entry. */
  navigator: Navigator;
  /** A user-event session; it advances the fake timers when they are on. */
  user: UserEvent;
  /** The one `CardSelectionModel` above the app. */
  cardSelection: CardSelectionModel;
}

function renderWith(open: (navigator: Navigator) => void, cardSelection: CardSelectionModel): RenderedApp {
  const navigator = createAppNavigator();
  open(navigator);
  const user = userEvent.setup(
    vi.isFakeTimers() ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {},
  );
  const result = render(
    <CardSelectionProvider model={cardSelection}>
      <NavigatorHost navigator={navigator} />
      <CardHost />
      <ToastHost />
    </CardSelectionProvider>,
  );
  return { ...result, navigator, user, cardSelection };
}

/** Renders the app on the named route of the real route table, as its first page. */
export function renderRoute(name: string, cardSelection = new CardSelectionModel()): RenderedApp {
  return renderWith((navigator) => void navigator.pushNamed(name), cardSelection);
}

/** Renders the app with a directly built screen as its first page (sheets, widgets, test harnesses). */
export function renderScreen(builder: ScreenBuilder, cardSelection = new CardSelectionModel()): RenderedApp {
  return renderWith((navigator) => void navigator.push(builder), cardSelection);
}
