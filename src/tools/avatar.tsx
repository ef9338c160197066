import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { fetchAvatarStyles } from '../api/catalogue';
import { AScreenDialog } from '../ui/a-screen-dialog';
import { useNavigator } from '../navigation';
import { appbar as AppBar } from '../ui/appbar';
import { showStartNotices } from '../ui/show-start-notices';
import { useConnectivityWatch } from '../ui/use-connectivity-watch';
import { hasAvatarPhoto, removeAvatarPhoto } from '../state/avatar-photo';
import { avatarGenerate, createStarter } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { AdvanceSettingsButton } from './advance-settings-button';
import { AvatarStyleStrip } from './avatar-style-strip';
import { openAvatarSheet } from './avatarsheet';
import { GenerateBar, toolGenerateBarSpace } from './generate-bar';
import { ToolImageBox } from './tool-image-box';
import { ToolSectionTitle } from './tool-section-title';
import './tools-layout.css';
import { log } from '../platform/log';

/** The picture dialog shows this long after the screen's creation. */
export const avatarDialogDelayMs = 2000;

/**
 * The "AI Avatar" tab: a photo, one avatar style from the catalogue's list, and Generate, which opens the avatar
 * result screen (that screen uploads). The styles are fetched while the list is empty; the picture dialog shows
 * once per run, two seconds after a creation.
 */
export const Avatar = observer(function Avatar() {
  const navigator = useNavigator();
  const [starter] = useState(createStarter);

  useConnectivityWatch();

  useEffect(() => {
    if (sharedState.avatarScreenVisits === 0) {
      runInAction(() => {
        sharedState.avatarScreenVisits += 1;
      });
    }
    // A fetch that failed earlier leaves the list empty: every creation tries again until one succeeds.
    if (sharedState.avatarStyle.length === 0) void fetchAvatarStyles();
    // Cancelled with the screen; it then waits for the next creation.
    const dialogTimer = sharedState.avatarDialogShown
      ? undefined
      : setTimeout(() => {
          runInAction(() => {
            sharedState.avatarDialogShown = true;
          });
          void navigator.showDialog(() => <AScreenDialog />, { dismissible: false, label: 'AI Avatar' });
        }, avatarDialogDelayMs);
    return () => clearTimeout(dialogTimer);
  }, [navigator]);

  const selectStyle = (index: number) => {
    const style = sharedState.avatarStyle[index];
    if (!style) return;
    runInAction(() => {
      sharedState.selectedImageIndex = index;
      sharedState.avatarStyleId = style.id;
    });
    log.debug('Style selected: ', style.name);
  };

  const generate = async () => {
    const outcome = await starter.start(avatarGenerate, { hasPhoto: hasAvatarPhoto, navigator });
    showStartNotices(outcome.notices, navigator);
  };

  const photo = sharedState.imageFile;
  const hasPhoto = photo !== null && hasAvatarPhoto();

  return (
    <div className="tool-screen">
      <AppBar title="AI Avatar" />
      <main className="tool-screen__scroll">
        <ToolImageBox
          file={hasPhoto ? photo : null}
          onOpenSheet={() => void openAvatarSheet(navigator)}
          onRemove={removeAvatarPhoto}
        />
        <ToolSectionTitle>Style</ToolSectionTitle>
        <AvatarStyleStrip
          styles={sharedState.avatarStyle}
          selectedIndex={sharedState.selectedImageIndex}
          onSelect={selectStyle}
        />
        <AdvanceSettingsButton />
        <div className={toolGenerateBarSpace} />
      </main>
      <GenerateBar ready={hasPhoto} onGenerate={() => void generate()} />
    </div>
  );
});
