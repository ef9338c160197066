import { useState } from 'react';
import { MdBrokenImage } from 'react-icons/md';
import type { AvatarStyle } from '../api/records';
import './avatar-style-strip.css';

type Loading = 'waiting' | 'loaded' | 'failed';

function StylePreview({ style }: { style: AvatarStyle }) {
  const [loading, setLoading] = useState<Loading>('waiting');
  return (
    <span className="avatar-style__frame">
      <img
        className={`avatar-style__picture avatar-style__picture--${loading}`}
        src={style.image}
        alt={style.name}
        onLoad={() => setLoading('loaded')}
        onError={() => setLoading('failed')}
      />
      {loading === 'waiting' && (
        <span className="avatar-style__spinner" role="progressbar" aria-label={`Loading ${style.name}`} />
      )}
      {loading === 'failed' && (
        <MdBrokenImage
          className="avatar-style__error"
          size={32}
          role="img"
          aria-label={`${style.name}: picture not available`}
        />
      )}
    </span>
  );
}

export interface AvatarStyleStripProps {
  styles: readonly AvatarStyle[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * The avatar styles in list order, each its preview (a spinner while it loads, an error mark when it cannot) over
 * its name; the picture and the name are one tap target, which selects the style.
 */
export function AvatarStyleStrip({ styles, selectedIndex, onSelect }: AvatarStyleStripProps) {
  return (
    <ul className="avatar-styles" aria-label="Avatar styles">
      {styles.map((style, index) => (
        // A new list (another fetch) starts every preview afresh.
        <li className="avatar-styles__item" key={`${style.id} ${style.image}`}>
          <button
            type="button"
            className="avatar-style"
            aria-pressed={index === selectedIndex}
            aria-label={style.name}
            onClick={() => onSelect(index)}
          >
            <StylePreview style={style} />
            <span className="avatar-style__name">{style.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
