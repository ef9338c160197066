import { assetUrl } from '../ui/asset-paths';
import './tool-inputs.css';

export interface ToolStyleCardProps {
  /** Asset path of the card's picture. */
  picture: string;
  label: string;
  selected: boolean;
  /** Tapping selects the card; without it the card is a plain figure that does nothing. */
  onSelect?: () => void;
  /** The border of an unselected card: white on the anime screen, none on the remix screen. */
  idleBorder?: 'white' | 'transparent';
}

/** A style card of the photo tools: the style's picture over its bold name, framed in black while selected. */
export function ToolStyleCard({
  picture,
  label,
  selected,
  onSelect,
  idleBorder = 'transparent',
}: ToolStyleCardProps) {
  const className = `tool-style-card${selected ? ' tool-style-card--selected' : ''}${
    idleBorder === 'white' ? ' tool-style-card--white' : ''
  }`;
  const content = (
    <>
      <img className="tool-style-card__picture" src={assetUrl(picture)} alt="" />
      <span className="tool-style-card__label">{label}</span>
    </>
  );
  return onSelect ? (
    <button type="button" className={className} aria-pressed={selected} onClick={onSelect}>
      {content}
    </button>
  ) : (
    <figure className={className} aria-label={`${label} style${selected ? ', selected' : ''}`}>
      {content}
    </figure>
  );
}
