import { useId, useRef, useState } from 'react';
import { MdArrowForwardIos } from 'react-icons/md';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { TourBottomBar } from './tour-bottom-bar';
import { TourHand } from './tour-hand';
import { tourSteps, type TourStep } from './tour-steps';
import './tour-screen.css';

const lastStep = tourSteps.length - 1;

// The tour cannot be left backwards: the intro pages beneath it are done.
const ignoreBack = () => {};

/** The seven-step walkthrough after the intro pages; any tap moves on, "SKIP" ends it at once. */
export function AppTour() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [step, setStep] = useState(0);
  const ended = useRef(false);
  useBackHandler(ignoreBack);

  const endTour = () => {
    if (ended.current) return;
    ended.current = true;
    // The shell goes on first so the stack is never empty, then the tour leaves it.
    void navigator.pushNamed('/bottom');
    navigator.removeEntry(entry);
    // Only a store that failed to open at the logo splash is missing; the tour ends all the same.
    sharedState.prefs?.setBool('app-tour', true).catch((error: unknown) => {
      platform().crashReporter.recordError(error);
    });
  };

  const advance = () => {
    if (step >= lastStep) endTour();
    else setStep(step + 1);
  };

  const current = tourSteps[step] ?? tourSteps[0]!;
  const explanationId = useId();
  return (
    <main className="tour-screen" data-step={step} aria-label="App tour">
      {/* The full-screen "Next" covers the step's text for touch exploration, so it carries that text itself. */}
      <button
        type="button"
        className="tour-advance"
        aria-label="Next"
        aria-describedby={explanationId}
        onClick={advance}
        data-autofocus
      />
      <div className="tour-layer">
        <div className="tour-column">
          {current.mockup === 'prompt' && <PromptMockup />}
          {current.mockup === 'style' && <StyleMockup />}
          {current.mockup === 'generate' && (
            <button type="button" className="tour-generate tour-tappable" onClick={endTour}>
              Generate
            </button>
          )}
          <Explanation id={explanationId} step={current} />
          {current.mockup === 'prompt' && (
            <img className="tour-inspirations" src={assetUrl(assetPaths.inspirations)} alt="Inspirations" />
          )}
        </div>
        <TourHand className="tour-hand" />
        <TourBottomBar highlighted={current.barItem} />
      </div>
      <div className="tour-skip-box">
        <button type="button" className="tour-skip tour-tappable" onClick={endTour}>
          SKIP
        </button>
      </div>
    </main>
  );
}

function Explanation({ id, step }: { id: string; step: TourStep }) {
  return (
    <section id={id} className="tour-explanation" aria-live="polite">
      <h1 className="tour-title">
        <span>{step.title}</span>
        <img
          className="tour-title-icon"
          src={assetUrl(step.icon)}
          alt=""
          style={{ height: step.iconHeight, width: step.iconHeight }}
        />
      </h1>
      <div className="tour-text">{step.explanation}</div>
    </section>
  );
}

function PromptMockup() {
  return (
    <div className="tour-prompt" aria-hidden="true">
      <textarea
        className="tour-prompt-field"
        rows={5}
        disabled
        tabIndex={-1}
        placeholder="Enter Prompt here...i.e sports car in desert"
      />
      {/* Taps on the dice are caught here so they do nothing. */}
      <img
        className="tour-dice tour-tappable"
        src={assetUrl(assetPaths.dice)}
        alt="Dice"
        width={25}
        height={25}
      />
    </div>
  );
}

function StyleMockup() {
  return (
    <div className="tour-style" aria-hidden="true">
      <p className="tour-style-heading">Style</p>
      <div className="tour-style-row">
        <img
          className="tour-style-picture"
          src={assetUrl(assetPaths.styleQuorviaV1)}
          alt="Quorvia v1"
          height={33}
        />
        <span className="tour-style-label">Quorvia v1</span>
        <span className="tour-view-all">
          View All
          <MdArrowForwardIos aria-hidden="true" />
        </span>
      </div>
    </div>
  );
}
