import { createElement } from 'react';
import type { DataItem } from '../api/records';
import { useNavigator } from '../navigation';
import { CustomDialog } from './custom-dialog';
import './studio-layout.css';

export interface DataCardProps {
  item: DataItem;
  /** Card size; a grid cell gives its own size when these are not set. */
  width?: number;
  height?: number;
  onTry: (item: DataItem) => void;
  /** In view when the screen opens: loaded at once, before other pictures. */
  priority?: boolean;
}

/** An inspiration's picture in a rounded card; a tap opens it in `CustomDialog`. */
export function DataCard({ item, width, height, onTry, priority = false }: DataCardProps) {
  const navigator = useNavigator();
  const open = () =>
    void navigator.showDialog(() => createElement(CustomDialog, { item, onTry }), {
      label: item.name || 'Inspiration',
    });
  return (
    <button type="button" className="inspiration-card" style={{ width, height }} onClick={open}>
      {/* The cards in view when the screen opens come first; the others wait until they are scrolled to. */}
      <img
        src={item.image}
        alt={item.prompt}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
      />
    </button>
  );
}
