import { useId, useLayoutEffect, useRef } from 'react';
import type { NotificationPermission } from '../platform/notifications';
import type { NoticeQuestion } from '../state/picture-ready-notice';
import { cardStore } from '../ui/card-host';
import { placeClearOfControls } from './place-card';
import '../ui/alert-box.css';
import './notice-reason-card.css';

interface NoticeReasonProps {
  /** "Allow" (true) or "Not now" (false). */
  answer: (allow: boolean) => void;
}

function NoticeReason({ answer }: NoticeReasonProps) {
  const card = useRef<HTMLElement>(null);
  const text = useRef<HTMLParagraphElement>(null);
  const titleId = useId();
  const textId = useId();

  // Placed at once, and again whenever the screen beneath changes, scrolls or is resized.
  useLayoutEffect(() => {
    const element = card.current;
    const body = text.current;
    if (!element || !body) return;
    const place = () => placeClearOfControls(element, body);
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
    window.addEventListener('resize', place);
    return () => {
      watch.disconnect();
      document.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, []);

  return (
    <section className="notice-card" ref={card} aria-labelledby={titleId} aria-describedby={textId}>
      <h2 className="notice-card__title" id={titleId}>
        Get a ping when it's ready?
      </h2>
      <p className="notice-card__text" id={textId} ref={text}>
        Some pictures take a few minutes. Allow notifications and Quorvia tells you when your picture is
        ready, even while you use another app. You will not be asked again.
      </p>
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

/**
 * The app's reason for the notification permission, as a card at the top of the app's column: the screen beneath
 * keeps the focus and stays usable. It goes when answered, or by itself when the wait that raised it ends.
 */
export function explainPictureReadyNotice(question: NoticeQuestion): Promise<NotificationPermission | null> {
  return new Promise((resolve) => {
    if (question.ended.aborted) return resolve(null);
    const settle = (permission: Promise<NotificationPermission> | null) => {
      question.ended.removeEventListener('abort', unanswered);
      hide();
      resolve(permission);
    };
    const unanswered = () => settle(null);
    // "Allow" puts the system's question inside the click itself: browsers ask only in answer to a gesture.
    const hide = cardStore.show(<NoticeReason answer={(allow) => settle(allow ? question.allow() : null)} />);
    question.ended.addEventListener('abort', unanswered);
  });
}
