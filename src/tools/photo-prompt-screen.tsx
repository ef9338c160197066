import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState, type ReactNode } from 'react';
import { appbar as AppBar } from '../ui/appbar';
import { useConnectivityWatch } from '../ui/use-connectivity-watch';
import { sharedState } from '../state/shared-state';
import { AdvanceSettingsButton } from './advance-settings-button';
import { AnimeAndRemixPrompt } from './anime-and-remix-prompt';
import { GenerateBar, toolGenerateBarSpace } from './generate-bar';
import { ToolImageBox } from './tool-image-box';
import { ToolSectionTitle } from './tool-section-title';
import './tools-layout.css';

/** A new anime or remix screen starts with an empty field, so the shared prompt it would send is emptied too. */
export function emptyRemixPrompt(): void {
  runInAction(() => {
    sharedState.remixPrompt = '';
  });
}

export interface PhotoPromptScreenProps {
  title: string;
  /** "Upload Image" or "Change": opens the tool's source sheet. */
  onOpenSheet: () => void;
  onGenerate: () => void;
  /** The style cards. */
  children: ReactNode;
}

/**
 * The input screen the anime and remix tools share: the photo, the optional prompt, the style cards, the advanced
 * settings and the Generate bar, with the connectivity watch. The screen owns its styles, back and start.
 */
export const PhotoPromptScreen = observer(function PhotoPromptScreen({
  title,
  onOpenSheet,
  onGenerate,
  children,
}: PhotoPromptScreenProps) {
  const [prompt, setPrompt] = useState('');
  useConnectivityWatch();
  const file = sharedState.imageFile;
  return (
    <div className="tool-screen">
      <AppBar title={title} />
      <main className="tool-screen__scroll">
        <ToolImageBox
          file={file}
          onOpenSheet={onOpenSheet}
          onRemove={() => runInAction(() => (sharedState.imageFile = null))}
        />
        <ToolSectionTitle hint="(optional)">Prompt</ToolSectionTitle>
        <AnimeAndRemixPrompt value={prompt} onChange={setPrompt} />
        <ToolSectionTitle>Style</ToolSectionTitle>
        <div className="tool-styles">{children}</div>
        <AdvanceSettingsButton />
        <div className={toolGenerateBarSpace} />
      </main>
      <GenerateBar ready={file !== null} onGenerate={onGenerate} />
    </div>
  );
});
