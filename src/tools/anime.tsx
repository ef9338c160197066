import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { useBackHandler, useNavigator } from '../navigation';
import { appbar as AppBar } from '../shell/appbar';
import { useShellDrawer } from '../shell/shell-drawer-context';
import { showStartNotices } from '../shell/show-start-notices';
import { useConnectivityWatch } from '../shell/use-connectivity-watch';
import { animeEmptyPrompt, animeGenerate, animeStyleId, createStarter } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { assetPaths } from '../ui/asset-paths';
import { AdvanceSettingsButton } from './advance-settings-button';
import { AnimeAndRemixPrompt } from './anime-and-remix-prompt';
import { openAnimeImagePickerSheet } from './anime-image-picker-sheet';
import { GenerateBar, toolGenerateBarSpace } from './generate-bar';
import { ToolImageBox } from './tool-image-box';
import { ToolSectionTitle } from './tool-section-title';
import { ToolStyleCard } from './tool-style-card';
import './tools-layout.css';

/** The screen's start: its preset, and a shared prompt that matches the empty field. */
function startAnimeScreen(): null {
  sharedState.promptPreset = 'Anime avatar';
  runInAction(() => {
    sharedState.remixPrompt = '';
  });
  return null;
}

/**
 * The anime tab (also route "/Anime"): a photo through the anime sheet, an optional prompt, the one "Anime"
 * style, the advanced settings, and Generate, which starts through the shared start routine.
 */
export const Anime = observer(function Anime() {
  const navigator = useNavigator();
  const shell = useShellDrawer();
  useState(startAnimeScreen);
  const [prompt, setPrompt] = useState('');
  const [starter] = useState(createStarter);

  useConnectivityWatch();
  // Inside the shell the shell decides the back; as a page of its own the screen gives way to a new shell.
  useBackHandler(shell ? null : () => void navigator.pushReplacementNamed('/bottom'));

  const generate = () => {
    void starter
      .start(animeGenerate, { navigator, styleId: animeStyleId, emptyPrompt: animeEmptyPrompt })
      .then((outcome) => showStartNotices(outcome.notices, navigator));
  };

  const file = sharedState.imageFile;
  return (
    <div className="tool-screen">
      <AppBar title="Anime" />
      <main className="tool-screen__scroll">
        <ToolImageBox
          file={file}
          onOpenSheet={() => void openAnimeImagePickerSheet(navigator)}
          onRemove={() => runInAction(() => (sharedState.imageFile = null))}
        />
        <ToolSectionTitle hint="(optional)">Prompt</ToolSectionTitle>
        <AnimeAndRemixPrompt value={prompt} onChange={setPrompt} />
        <ToolSectionTitle>Style</ToolSectionTitle>
        <div className="tool-styles">
          <ToolStyleCard picture={assetPaths.styleAnime} label="Anime" selected idleBorder="white" />
        </div>
        <AdvanceSettingsButton />
        <div className={toolGenerateBarSpace} />
      </main>
      <GenerateBar ready={file !== null} onGenerate={generate} />
    </div>
  );
});
