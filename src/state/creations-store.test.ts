/*
 * Exercises the store of kept pictures against a fake storage: adding, reloading, the count and
 * byte bounds, damaged records, storage failures and deletion. A restart is played by making a
 * second store over the same fake storage and calling `load()`, so what it lists has to come from
 * what the first one stored. Errors the store handles itself are collected in `reports`, which
 * lets a test tell a reported failure from a silent one.
 */
import type { MadeWith } from './creation';
import { CreationSkippedError, CreationsStore, creationsStore } from './creations-store';
import { FakeCreationStorage, fakes } from '../test/fake-platform';

const made: MadeWith = {
  tool: 'text-to-image',
  prompt: 'a red fox',
  styleId: 29,
  settings: { negativePrompt: '', cfg: 7.5, steps: 30, seed: 1, aspectRatio: '1:1', highResResults: 0 },
  engineSeed: null,
};

/** A picture of `size` bytes; the fake's thumbnail adds a tenth. */
const picture = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' });

/**
 * Two calls in one test share the same storage but not the list in memory or the `reports` array.
 */
function store(limits = { count: 3, bytes: 10_000 }) {
  const reports: Error[] = [];
  return {
    store: new CreationsStore(fakes().creationStorage, limits, (error) => reports.push(error)),
    reports,
  };
}

const prompts = (items: readonly { prompt: string }[]) => items.map((item) => item.prompt);

describe('the creations store', () => {
  it('keeps what made each picture, newest first, and finds it again after a restart', async () => {
    const first = store().store;
    await first.add(made, 'http://server/1.png', picture(100), 1000);
    // With no picture handed over, the store has to get it from the address, which the comparison
    // with `pictureAt` below confirms.
    await first.add({ ...made, prompt: 'a blue whale' }, 'http://server/2.png', undefined, 2000);
    const reopened = store().store;
    await reopened.load();
    expect(prompts(reopened.items)).toEqual(['a blue whale', 'a red fox']);
    // 110 is the picture's 100 bytes plus the fake thumbnail's 10.
    expect(reopened.bySource('http://server/1.png')).toMatchObject({ ...made, createdAt: 1000, bytes: 110 });
    const fetched = await reopened.picture(reopened.items[0]!.id, 'full');
    expect(await fetched?.text()).toBe(await FakeCreationStorage.pictureAt('http://server/2.png').text());
  });

  it.each([
    ['count', { count: 3, bytes: 1e9 }, [100, 100, 100, 100]],
    ['bytes', { count: 100, bytes: 400 }, [100, 100, 100, 100]],
  ])(
    'removes the oldest unsaved creations first when over the %s bound, never saved ones',
    async (_, limits, sizes) => {
      const { store: kept } = store(limits);
      for (const [index, size] of sizes.entries()) {
        await kept.add({ ...made, prompt: `p${index}` }, `s${index}`, picture(size), index);
        // Saved while it is the oldest, so later removals have to pass over it and take p1.
        if (index === 0) await kept.markSaved('s0');
      }
      // In the bytes row four creations take 4 × 110 = 440, over the 400 allowed, and dropping p1
      // leaves 330. In the count row four are one more than the 3 allowed.
      expect(prompts(kept.items)).toEqual(['p3', 'p2', 'p0']);
      expect(fakes().creationStorage.stored.size).toBe(3);
      expect(kept.bySource('s0')?.saved).toBe(true);
    },
  );

  it('keeps saved creations beyond the bound rather than removing any of them', async () => {
    const { store: kept } = store({ count: 2, bytes: 1e9 });
    for (const index of [0, 1, 2]) {
      await kept.add({ ...made, prompt: `p${index}` }, `s${index}`, picture(10), index);
      await kept.markSaved(`s${index}`);
    }
    // Three saved ones already exceed the bound of 2, and the new, unsaved one must still stay
    // rather than be removed on arrival.
    await kept.add({ ...made, prompt: 'new' }, 'new', picture(10), 3);
    expect(prompts(kept.items)).toEqual(['new', 'p2', 'p1', 'p0']);
  });

  it.each([
    ['a record that is not one', { id: 'x', tool: 'painting' }, true],
    ['a record without pictures', 'missing', false],
  ])('skips %s, reports it as non-fatal and goes on', async (_, damage, isRecord) => {
    const storage = fakes().creationStorage;
    const { store: first } = store();
    await first.add(made, 'good', picture(10), 1);
    await first.add(made, 'bad', picture(10), 2);
    const bad = first.bySource('bad')!;
    if (isRecord) storage.stored.set(bad.id, { ...(damage as object), id: bad.id });
    else storage.pictures.delete(`${bad.id}/thumbnail`);
    storage.stored.set('junk', 'not even an object');

    const { store: reopened, reports } = store();
    await reopened.load();
    expect(reopened.items.map((item) => item.source)).toEqual(['good']);
    expect(reports).toHaveLength(2);
    expect(reports.every((error) => error instanceof CreationSkippedError)).toBe(true);
    // The damaged creation is removed from storage, while the entry under "junk", which has no id
    // of its own, is left there.
    expect([...storage.stored.keys()]).toEqual([first.bySource('good')!.id, 'junk']);
  });

  // The last value is the number of creations listed at the end: after a failed read an add still
  // works, after a failed add nothing is listed.
  it.each([
    ['reading', (storage: FakeCreationStorage) => (storage.failReads = true), 1],
    ['adding', (storage: FakeCreationStorage) => (storage.failAdds = true), 0],
  ])('reports a failure of %s as non-fatal and goes on working', async (_, fail, kept) => {
    fail(fakes().creationStorage);
    const { store: broken, reports } = store();
    await broken.load();
    await broken.add(made, 'a', picture(10));
    expect(broken.items).toHaveLength(kept);
    expect(reports).toHaveLength(1);
  });

  it('deletes every creation for good, saved ones included, even while the stored ones are still being read', async () => {
    const { store: first } = store({ count: 10, bytes: 1e9 });
    for (const index of [0, 1, 2])
      await first.add({ ...made, prompt: `p${index}` }, `s${index}`, picture(10), index);
    await first.markSaved('s1');

    const { store: reopened, reports } = store();
    const reading = reopened.load();
    // Called before the read has been awaited: the records being read must not reappear in the
    // list once `reading` resolves.
    expect(await reopened.clear()).toBe(true);
    await reading;
    expect(reopened.items).toEqual([]);
    const storage = fakes().creationStorage;
    expect([storage.stored.size, storage.pictures.size]).toEqual([0, 0]);
    const { store: again } = store();
    await again.load();
    expect(again.items).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('shows what is still stored when deleting every creation fails, and reports it as non-fatal', async () => {
    const { store: kept, reports } = store();
    await kept.add(made, 'a', picture(10), 1);
    vi.spyOn(fakes().creationStorage, 'clear').mockRejectedValue(new Error('disk busy'));
    expect(await kept.clear()).toBe(false);
    // Nothing was deleted, so an empty list would misstate what the device still holds.
    expect(kept.items.map((item) => item.source)).toEqual(['a']);
    expect(reports).toEqual([expect.any(CreationSkippedError)]);
  });

  it('deletes one creation and its pictures for good', async () => {
    // This is the shared store and not one built by the helper above, so failures are looked for
    // in the crash reporter instead of `reports`.
    const kept = creationsStore();
    const creation = (await kept.add(made, 'a', picture(10)))!;
    await kept.remove(creation.id);
    expect(kept.items).toEqual([]);
    expect(fakes().creationStorage.pictures.size).toBe(0);
    expect(fakes().crashReporter.records).toEqual([]);
  });
});
