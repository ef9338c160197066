import { useEffect, useState } from 'react';
import type { CreationPictureKind } from '../platform/creation-storage';
import { creationsStore } from '../state/creations-store';

/**
 * An address for one of a creation's pictures while the component shows it: '' while it loads, null when it is
 * missing (already reported by the store).
 */
export function useCreationPicture(id: string, kind: CreationPictureKind): string | null {
  const [address, setAddress] = useState<string | null>('');
  useEffect(() => {
    let made: string | null = null;
    let alive = true;
    void creationsStore()
      .picture(id, kind)
      .then((blob) => {
        if (!alive) return;
        made = blob ? URL.createObjectURL(blob) : null;
        setAddress(made);
      });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [id, kind]);
  return address;
}
