/*
 * Shows one kept creation full screen and carries out what the user can do with it: reuse its
 * prompt, save it or delete it. The creation is looked up by id in the creations store on each
 * render, so the observer follows changes there, and its picture comes separately through a hook.
 * Reuse copies the creation into the shared state and the card selection first and then reopens
 * the shell, which reads them. Saving goes through the download queue that the other save paths
 * share, and deleting waits for a confirmation.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useNavigator, useRouteEntry, type Navigator } from '../navigation';
import { platform } from '../platform';
import { appbar as AppBar } from '../ui/appbar';
import type { CardSelectionModel } from '../state/card-selection-model';
import type { Creation } from '../state/creation';
import { creationsStore } from '../state/creations-store';
import { sharedState } from '../state/shared-state';
import { styleNameFor } from '../state/style-names';
import { useCardSelection } from '../state/use-card-selection';
import { showToast } from '../ui/toast';
import { DeleteConfirmation } from '../ui/delete-image-dialog';
import { savePictureToGallery } from './download-and-save-image';
import { creationAlt, creationDetails } from './creation-labels';
import { ZoomablePicture } from './lazy-zoomable-picture';
import { _requestPermission } from '../ui/request-permission';
import { showSaveDialog } from '../ui/save-dialog';
import { showImageNotSaved, showImageSaved } from '../ui/save-outcome';
import { useCreationPicture } from './use-creation-picture';
import './export.css';
import './creations.css';

/**
 * Hands a creation to the studio: its prompt always; for a text-to-image creation its style and settings too.
 * The home tab of a new shell then opens with them.
 */
function openInStudio(creation: Creation, selection: CardSelectionModel, navigator: Navigator): void {
  // One action groups these writes, so MobX observers react once, after the last of them, and
  // never see the new prompt beside the old settings.
  runInAction(() => {
    sharedState.studioDraft = creation.prompt;
    sharedState.resultPrompt = creation.prompt;
    const settings = creation.settings;
    // This return leaves only the action callback: the navigation below still runs, and a photo
    // tool's creation changes nothing but the two prompts, even if it carries settings.
    if (creation.tool !== 'text-to-image' || !settings) return;
    if (creation.styleId !== null) {
      const name = styleNameFor(creation.styleId);
      sharedState.styleId = creation.styleId;
      // An id without a known name still becomes the current style, but the selected card then
      // keeps its earlier description and image.
      if (name !== null) {
        selection.setSelectedCardDescription(name);
        selection.setSelectedCardImageUrl(
          sharedState.dataStyle.find((style) => style.name === name)?.image ?? '',
        );
      }
    }
    sharedState.negativePrompt = settings.negativePrompt;
    sharedState.cfgScale = settings.cfg;
    sharedState.samplingSteps = settings.steps;
    // The seed in the settings is handed over even when the creation has an engineSeed, which is
    // the one creationDetails prefers to show.
    sharedState.seed = settings.seed;
    // The optional settings are copied only when present; otherwise the studio keeps the value it
    // has.
    if (settings.aspectRatio !== undefined) sharedState.aspectRatio = settings.aspectRatio;
    if (settings.highResResults !== undefined) sharedState.resolutionSize = settings.highResResults;
  });
  // First everything above the shell closes, then the shell itself is replaced, so a single new
  // "/bottom" entry remains.
  navigator.popUntil('/bottom');
  void navigator.pushReplacementNamed('/bottom');
}

/** "Save" of a creation: the kept picture goes to the gallery as a download would, with its settings written in. */
async function saveCreation(creation: Creation, navigator: Navigator): Promise<void> {
  if (!(await _requestPermission())) {
    showToast('Permission not Granted');
    return;
  }
  // A missing picture gives a null outcome, which ends in the same "not saved" message as a failed
  // store. The creation's source goes along as the address, under which the saved creation is
  // marked.
  const picture = await creationsStore().picture(creation.id, 'full');
  const outcome = picture
    ? await savePictureToGallery(new Uint8Array(await picture.arrayBuffer()), creation.source)
    : null;
  if (outcome?.status === 'saved') {
    showImageSaved();
    void showSaveDialog(navigator);
  } else {
    showImageNotSaved();
  }
  // Reached after a success and a failure alike, but not after a refused permission, which has
  // already returned.
  void platform().analytics.logEvent('DOWNLOAD_CLICKED', { Download_btn: 'Downloading Image' });
}

/** One creation full screen (the zoom view) with its prompt and settings, and what can be done with it. */
export const CreationScreen = observer(function CreationScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const selection = useCardSelection();
  const store = creationsStore();
  const creation = store.byId(id);
  const picture = useCreationPicture(id, 'full');

  // Must stay below the hooks, which React needs in the same order on every render. It also covers
  // the moment after a deletion, when the creation is gone but this entry is still open.
  if (!creation) return null;

  const remove = async () => {
    // Only a truthy answer deletes; onDelete supplies the true.
    if (await navigator.showDialog<boolean>(() => <DeleteConfirmation onDelete={() => true} />)) {
      await store.remove(id);
      navigator.removeEntry(entry);
    }
  };

  return (
    <div className="creation-screen">
      <AppBar title="My creations" />
      <main className="creation-screen__body">
        <div className="creation-screen__picture" aria-label="Full-screen picture" role="region">
          {picture === null ? (
            <p className="creations-screen__note">This picture is no longer on the device.</p>
          ) : (
            <ZoomablePicture src={picture} alt={creationAlt(creation)} />
          )}
        </div>
        <section className="creation-screen__details" aria-label="How it was made">
          {creation.prompt !== '' && <p className="creation-screen__prompt">{creation.prompt}</p>}
          <dl className="creation-screen__settings">
            {creationDetails(creation).map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <div className="creation-screen__actions">
            {creation.prompt !== '' && (
              <button
                type="button"
                className="creation-screen__action"
                onClick={() => openInStudio(creation, selection, navigator)}
              >
                Use this prompt
              </button>
            )}
            <button
              type="button"
              className="creation-screen__action"
              onClick={() => void saveCreation(creation, navigator)}
            >
              Save
            </button>
            <button
              type="button"
              className="creation-screen__action creation-screen__action--delete"
              onClick={() => void remove()}
            >
              Delete
            </button>
          </div>
        </section>
      </main>
    </div>
  );
});
