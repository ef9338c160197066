import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { appbar as AppBar } from '../shell/appbar';
import { showStartNotices } from '../shell/show-start-notices';
import { useConnectivityWatch } from '../shell/use-connectivity-watch';
import { createStarter, genderSuffix, remixGenerate } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { assetPaths } from '../ui/asset-paths';
import { AdvanceSettingsButton } from './advance-settings-button';
import { AnimeAndRemixPrompt } from './anime-and-remix-prompt';
import { GenerateBar, toolGenerateBarSpace } from './generate-bar';
import { openRemixImagePickerSheet } from './remix-image-picker-sheet';
import { ToolImageBox } from './tool-image-box';
import { ToolSectionTitle } from './tool-section-title';
import { ToolStyleCard } from './tool-style-card';
import './tools-layout.css';

/** The remix styles, in card order. */
const remixStyles = [
  { label: 'Realistic', picture: assetPaths.styleRealistic, preset: 'Portrait realistic', styleId: 29 },
  { label: 'Quorvia V1', picture: assetPaths.styleQuorviaV1, preset: 'Portrait amazing', styleId: 22 },
] as const;

type RemixStyle = (typeof remixStyles)[number];

function applyStyle(style: RemixStyle): void {
  sharedState.promptPreset = style.preset;
  sharedState.toolStyleId = style.styleId;
}

/** The screen's start: the first style, and a shared prompt that matches the empty field. */
function startRemixScreen(): RemixStyle {
  const first = remixStyles[0];
  applyStyle(first);
  runInAction(() => {
    sharedState.remixPrompt = '';
  });
  return first;
}

/**
 * The remix screen "/ImageRemix": the anime screen's twin with two styles, "Realistic" (29) and "Quorvia V1"
 * (22). Back leaves it and empties `imageFile`, so the next remix starts without a picture.
 */
export const ImageRemix = observer(function ImageRemix() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [style, setStyle] = useState(startRemixScreen);
  const [prompt, setPrompt] = useState('');
  const [starter] = useState(createStarter);

  useConnectivityWatch();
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

  const file = sharedState.imageFile;
  return (
    <div className="tool-screen">
      <AppBar title="Remix" />
      <main className="tool-screen__scroll">
        <ToolImageBox
          file={file}
          onOpenSheet={() => void openRemixImagePickerSheet(navigator, false)}
          onRemove={() => runInAction(() => (sharedState.imageFile = null))}
        />
        <ToolSectionTitle hint="(optional)">Prompt</ToolSectionTitle>
        <AnimeAndRemixPrompt value={prompt} onChange={setPrompt} />
        <ToolSectionTitle>Style</ToolSectionTitle>
        <div className="tool-styles">
          {remixStyles.map((card) => (
            <ToolStyleCard
              key={card.label}
              picture={card.picture}
              label={card.label}
              selected={card === style}
              onSelect={() => choose(card)}
            />
          ))}
        </div>
        <AdvanceSettingsButton />
        <div className={toolGenerateBarSpace} />
      </main>
      <GenerateBar ready={file !== null} onGenerate={generate} />
    </div>
  );
});
