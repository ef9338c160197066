import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { ReloadingImage } from '../ui/reloading-image';
import { toastFloor } from '../ui/toast-host';

interface ThumbProps {
  address: string;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  onDelete: (index: number) => void;
}

const HistoryThumb = memo(function HistoryThumb({
  address,
  index,
  selected,
  onSelect,
  onDelete,
}: ThumbProps) {
  return (
    <li className="result-strip__item">
      <button
        type="button"
        className="history-thumb"
        aria-pressed={selected}
        aria-label={`Show picture ${index + 1}`}
        onClick={() => onSelect(index)}
      >
        <ReloadingImage src={address} alt="" loading="lazy" decoding="async" />
      </button>
      {selected && (
        <button
          type="button"
          className="result-strip__delete hit-area hit-area--relative"
          aria-label={`Delete picture ${index + 1}`}
          onClick={() => onDelete(index)}
        >
          <img src={assetUrl(assetPaths.closeIcon)} alt="" width={20} height={20} />
        </button>
      )}
    </li>
  );
});

export interface ResultStripProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  onDelete: (index: number) => void;
}

/**
 * The strip of `history`. It is memoised (observer) and each thumbnail too, so the screen's once-a-second rebuild
 * touches none of the pictures; only a change of `history` or of the highlight redraws it.
 */
export const ResultStrip = observer(function ResultStrip({
  selectedIndex,
  onSelect,
  onDelete,
}: ResultStripProps) {
  // The same address may stand in the list twice; its occurrence number keeps the keys unique and stable.
  const seen = new Map<string, number>();
  return (
    <ul className="result-strip" aria-label="Pictures of this prompt" {...toastFloor}>
      {sharedState.history.map((address, index) => {
        const occurrence = seen.get(address) ?? 0;
        seen.set(address, occurrence + 1);
        return (
          <HistoryThumb
            key={`${occurrence}:${address}`}
            address={address}
            index={index}
            selected={index === selectedIndex}
            onSelect={onSelect}
            onDelete={onDelete}
          />
        );
      })}
    </ul>
  );
});
