/*
 * Plays two browser tabs over one device store: a real app store stands for this tab, while the
 * test writes the other tab's slices by hand and fires the storage watch. The cases differ in who
 * the user slice names before and after. A changed listener must make this tab leave and drop its
 * unsaved work, the same listener must change nothing, and a tab with nobody signed in just takes
 * the record over.
 */
import { createAppStore } from './createAppStore';
import { followOtherTabs } from './otherTabs';
import { rateSong } from './ratings';
import { makeTrack, MemoryStorage } from '../../test-support/fixtures';
import { toSongRecord } from '../domain/songRecord';
import type { RootState } from './types';

const rita = { id: 'rita', display_name: 'Rita' };
const lena = { id: 'lena', display_name: 'Lena' };
const ritasRating = { ...toSongRecord(makeTrack('r')), isPositive: true };

// A second tab over the same device store: the test writes as the first tab would and tells
// the watch, as the browser does.
async function secondTab(slices: Partial<RootState>) {
  const storage = new MemoryStorage();
  const write = (slice: string, value: unknown) =>
    storage.entries.set(`root:${slice}`, JSON.stringify(value));
  // Written before the store is created, so its restore finds them.
  Object.entries(slices).forEach(([slice, value]) => write(slice, value));
  // Does nothing until the store's watch hands over its real callback.
  let told: (value: string | null) => void = () => {};
  const forgetSession = jest.fn();
  const disconnect = jest.fn(async () => undefined);
  const { store, restored } = createAppStore({
    storage,
    delayMs: 20,
    services: {
      spotify: { forgetSession },
      cloud: { disconnect },
      storageWatch: {
        watch: (key, onChange) => {
          expect(key).toBe('root:user');
          told = onChange;
          return () => undefined;
        },
      },
    },
  });
  await restored;
  const onLeave = jest.fn();
  store.dispatch(followOtherTabs(onLeave));
  /** The first tab wrote these slices. */
  const elsewhere = (written: Partial<RootState>) => {
    // The slices go in before the watch is told, so a tab that reads the store on being told finds
    // the whole new record. They are set on the entries directly, which keeps `writes` for what
    // this tab saves itself.
    Object.entries(written).forEach(([slice, value]) => write(slice, value));
    // After a sign-out this passes the text "null", since the slice is stored as JSON; a real null
    // would mean the key is absent.
    told(storage.entries.get('root:user') ?? null);
  };
  // 60 ms is three times the store's 20 ms delay, so a save still pending would have shown up by
  // then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 60));
  return { store, storage, onLeave, forgetSession, disconnect, elsewhere, settled };
}

describe('another tab of the browser', () => {
  test.each([
    ['signs out', { user: null, ratings: [] }],
    ['signs in another account', { user: lena, ratings: [] }],
  ])(
    '%s: this tab leaves, drops its sessions and writes nothing of the earlier listener',
    async (_, written) => {
      // Starts with a rating on the device, so leftovers of the earlier listener would be seen.
      const tab = await secondTab({ user: rita, ratings: [ritasRating] });
      // A swipe just before, not written yet.
      tab.store.dispatch(rateSong(makeTrack('late'), false));
      tab.elsewhere(written);
      await tab.settled();
      expect(tab.onLeave).toHaveBeenCalledTimes(1);
      expect(tab.forgetSession).toHaveBeenCalledTimes(1);
      expect(tab.disconnect).toHaveBeenCalledTimes(1);
      expect(tab.store.getState()).toMatchObject(written);
      // Still the other tab's empty list: neither the restored rating nor the late one was written
      // over it.
      expect(tab.storage.entries.get('root:ratings')).toBe('[]');
      expect(tab.storage.writes).toEqual([]);
    },
  );

  test('the same listener saved again (a fresh profile) changes nothing here', async () => {
    const tab = await secondTab({ user: rita, ratings: [ritasRating] });
    // The id stays rita and only the name differs, so a comparison of whole profiles would wrongly
    // leave.
    tab.elsewhere({ user: { ...rita, display_name: 'Rita Lee' } });
    await tab.settled();
    expect(tab.onLeave).not.toHaveBeenCalled();
    expect(tab.forgetSession).not.toHaveBeenCalled();
    expect(tab.store.getState().ratings).toEqual([ritasRating]);
  });

  test('a tab on the sign-in takes the new record without leaving, and saves as usual after', async () => {
    const tab = await secondTab({});
    tab.elsewhere({ user: lena, genres: ['samba'] });
    await tab.settled();
    expect(tab.onLeave).not.toHaveBeenCalled();
    expect(tab.store.getState()).toMatchObject({ user: lena, genres: ['samba'] });
    tab.store.dispatch(rateSong(makeTrack('mine'), true));
    await tab.settled();
    // Taking over the record must not leave saving switched off: this tab's own rating has to
    // reach the device.
    expect(JSON.parse(tab.storage.entries.get('root:ratings')!)).toHaveLength(1);
  });
});
