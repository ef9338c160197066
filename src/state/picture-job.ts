import type { Creation, MadeWith } from './creation';
import { creationsStore } from './creations-store';
import { generationStarted, pictureArrived } from './picture-ready-notice';

/** One generation request, from start to end, as the creations and the ready notification follow it. */
export interface PictureJob {
  /** The picture at `address` (or the given bytes) has arrived on its result screen, made with `seed` if known. */
  arrived(address: string, picture?: Blob, seed?: number | null): void;
  /** The request has ended, with or without a picture. */
  ended(): void;
}

/** The keeping of pictures still on its way to the store, by address. */
const keeping = new Map<string, Promise<void>>();

/** The creation of the picture at `address`, once it is kept; undefined for a picture the store does not hold. */
export async function keptCreation(address: string): Promise<Creation | undefined> {
  await keeping.get(address);
  const store = creationsStore();
  await store.load();
  return store.bySource(address);
}

async function keep(made: MadeWith, address: string, picture: Blob | undefined): Promise<void> {
  await creationsStore().add(made, address, picture);
}

/** Starts following a generation request that was made with `made`. */
export function startPictureJob(made: MadeWith): PictureJob {
  const ended = generationStarted();
  return {
    arrived: (address, picture, seed = null) => {
      const kept = keep({ ...made, engineSeed: seed ?? made.engineSeed }, address, picture).finally(() => {
        if (keeping.get(address) === kept) keeping.delete(address);
      });
      keeping.set(address, kept);
      void pictureArrived();
    },
    ended,
  };
}
