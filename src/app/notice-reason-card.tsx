import { useId, useLayoutEffect, useRef, useState } from 'react';
import { MdInfoOutline } from 'react-icons/md';
import { entryIdAttribute } from '../navigation/entry-focus';
import { platform } from '../platform';
import type { NotificationPermission } from '../platform/notifications';
import type { NoticeAnswer, NoticeQuestion } from '../state/picture-ready-notice';
import { cardStore } from '../ui/card-host';
import { placeClearOfControls } from './place-card';
import '../ui/alert-box.css';
import './notice-reason-card.css';

interface NoticeReasonProps {
  /** "Allow" (true) or "Not now" (false). */
  answer: (allow: boolean) => void;
  /** Called after every placing, with whether the card is now on screen. */
  placed: (onScreen: boolean) => void;
}

function NoticeReason({ answer, placed }: NoticeReasonProps) {
  const card = useRef<HTMLElement>(null);
  const report = useRef(placed);
  const [why, setWhy] = useState(false);
  const titleId = useId();
  const textId = useId();

  // Placed at once, and again whenever the screen beneath changes, scrolls or is resized, or the app comes back.
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const place = () => report.current(placeClearOfControls(element));
    place();
    const watch = new MutationObserver((changes) => {
      if (changes.some((change) => !element.contains(change.target))) place();
    });
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'inert'],
    });
    document.addEventListener('scroll', place, true);
    document.addEventListener('visibilitychange', place);
    window.addEventListener('resize', place);
    return () => {
      watch.disconnect();
      document.removeEventListener('scroll', place, true);
      document.removeEventListener('visibilitychange', place);
      window.removeEventListener('resize', place);
    };
  }, []);

  return (
    <section
      className="notice-card"
      ref={card}
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-why={why ? '' : undefined}
    >
      <div className="notice-card__body">
        <h2 className="notice-card__title">
          <span id={titleId}>Get a ping when it's ready?</span>
          <button
            type="button"
            className="notice-card__why hit-area hit-area--relative"
            aria-label="Why?"
            aria-expanded={why}
            aria-controls={textId}
            onClick={() => setWhy((open) => !open)}
          >
            <MdInfoOutline aria-hidden="true" />
          </button>
        </h2>
        {/* In the compact form the reason takes the title's place when asked for, and scrolls there. */}
        <p className="notice-card__text" id={textId} tabIndex={why ? 0 : undefined}>
          Some pictures take a few minutes. Allow notifications and Quorvia tells you when your picture is
          ready, even while you use another app. You will not be asked again.
        </p>
      </div>
      <div className="notice-card__actions">
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => answer(true)}
        >
          Allow
        </button>
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => answer(false)}
        >
          Not now
        </button>
      </div>
    </section>
  );
}

/** The page of the navigator on screen: the screen the user is on. */
function pageOnScreen(): Element | null {
  return (
    Array.from(document.querySelectorAll(`.route-page[${entryIdAttribute}]`)).find(
      (page) => !page.closest('[hidden]') && page.isConnected,
    ) ?? null
  );
}

/**
 * The app's reason for the notification permission, as a card over the app's column: the screen beneath keeps the
 * focus and stays usable. It counts as the question only once it has been on screen while the app was in sight:
 * - seen, it goes when answered, or unanswered when the wait that raised it ends;
 * - unseen when the wait ends (no room for it anywhere), it stays for that screen and shows itself as soon as
 *   there is room (the picture has come, the screen was scrolled or turned), until answered or the screen is left;
 * - a screen left before the card was ever seen answers "unseen": nothing was asked, and a later wait asks.
 */
export function explainPictureReadyNotice(question: NoticeQuestion): Promise<NoticeAnswer> {
  return new Promise((resolve) => {
    if (question.ended.aborted) return resolve('unseen');
    let seen = false;
    /** The screen the card stays on after an unseen wait. */
    let stayOn: Element | null = null;
    const settle = (answer: NoticeAnswer | Promise<NotificationPermission>) => {
      question.ended.removeEventListener('abort', waitEnded);
      hide();
      resolve(answer);
    };
    const waitEnded = () => {
      stayOn = seen ? null : pageOnScreen();
      if (seen) settle(null);
      else if (!stayOn) settle('unseen');
    };
    const placed = (onScreen: boolean) => {
      if (onScreen && platform().notifications.inForeground()) seen = true;
      if (stayOn && (stayOn.closest('[hidden]') || !stayOn.isConnected)) settle(seen ? null : 'unseen');
    };
    // "Allow" puts the system's question inside the click itself: browsers ask only in answer to a gesture.
    const hide = cardStore.show(
      <NoticeReason answer={(allow) => settle(allow ? question.allow() : null)} placed={placed} />,
    );
    question.ended.addEventListener('abort', waitEnded);
  });
}
