import { runInAction } from 'mobx';
import { useState } from 'react';
import { useBackHandler, useNavigator } from '../navigation';
import { useShellDrawer } from '../ui/shell-drawer-context';
import { showStartNotices } from '../ui/show-start-notices';
import { animeEmptyPrompt, animeGenerate, animeStyleId, createStarter } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { assetPaths } from '../ui/asset-paths';
import { openAnimeImagePickerSheet } from './anime-image-picker-sheet';
import { emptyRemixPrompt, PhotoPromptScreen } from './photo-prompt-screen';
import { ToolStyleCard } from './tool-style-card';

/** The screen's start: its preset, and a shared prompt that matches the empty field. */
function startAnimeScreen(): null {
  runInAction(() => {
    sharedState.promptPreset = 'Anime avatar';
  });
  emptyRemixPrompt();
  return null;
}

/**
 * The anime tab (also route "/Anime"): a photo through the anime sheet, an optional prompt, the one "Anime"
 * style, the advanced settings, and Generate, which starts through the shared start routine.
 */
export function Anime() {
  const navigator = useNavigator();
  const shell = useShellDrawer();
  useState(startAnimeScreen);
  const [starter] = useState(createStarter);

  // Inside the shell the shell decides the back; as a page of its own the screen gives way to a new shell.
  useBackHandler(shell ? null : () => void navigator.pushReplacementNamed('/bottom'));

  const generate = () => {
    void starter
      .start(animeGenerate, { navigator, styleId: animeStyleId, emptyPrompt: animeEmptyPrompt })
      .then((outcome) => showStartNotices(outcome.notices, navigator));
  };

  return (
    <PhotoPromptScreen
      title="Anime"
      onOpenSheet={() => void openAnimeImagePickerSheet(navigator)}
      onGenerate={generate}
    >
      <ToolStyleCard picture={assetPaths.styleAnime} label="Anime" selected idleBorder="white" />
    </PhotoPromptScreen>
  );
}
