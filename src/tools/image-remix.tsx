import { action, runInAction } from 'mobx';
import { useState } from 'react';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { showStartNotices } from '../ui/show-start-notices';
import { createStarter, genderSuffix, remixGenerate } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { emptyRemixPrompt, PhotoPromptScreen } from './photo-prompt-screen';
import { openRemixImagePickerSheet } from './remix-image-picker-sheet';
import { remixStyles, type RemixStyle } from './remix-styles';
import { ToolStyleCard } from './tool-style-card';

const applyStyle = action((style: RemixStyle): void => {
  sharedState.promptPreset = style.preset;
  sharedState.toolStyleId = style.styleId;
});

/** The screen's start: the first style, and a shared prompt that matches the empty field. */
function startRemixScreen(): RemixStyle {
  const first = remixStyles[0];
  applyStyle(first);
  emptyRemixPrompt();
  return first;
}

/**
 * The remix screen "/ImageRemix": the anime screen's twin with two styles, "Realistic" (29) and "Quorvia V1"
 * (22). Back leaves it and empties `imageFile`, so the next remix starts without a picture.
 */
export function ImageRemix() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [style, setStyle] = useState(startRemixScreen);
  const [starter] = useState(createStarter);

  useBackHandler(() => {
    navigator.removeEntry(entry);
    runInAction(() => {
      sharedState.imageFile = null;
    });
  });

  const choose = (next: RemixStyle) => {
    applyStyle(next);
    setStyle(next);
  };

  const generate = () => {
    void starter
      .start(remixGenerate, { navigator, styleId: style.styleId, emptyPrompt: style.preset + genderSuffix })
      .then((outcome) => showStartNotices(outcome.notices, navigator));
  };

  return (
    <PhotoPromptScreen
      title="Remix"
      onOpenSheet={() => void openRemixImagePickerSheet(navigator, false)}
      onGenerate={generate}
    >
      {remixStyles.map((card) => (
        <ToolStyleCard
          key={card.label}
          picture={card.picture}
          label={card.label}
          selected={card === style}
          onSelect={() => choose(card)}
        />
      ))}
    </PhotoPromptScreen>
  );
}
