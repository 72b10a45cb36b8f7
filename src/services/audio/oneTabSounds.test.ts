/*
 * Checks that two wrapped players sharing one simulated browser never sound together. A play or
 * resume claims the browser, which calls the other tab's follower, and that follower pauses its
 * own fake player. The test then reads both `sounding` flags after each awaited step.
 */
import { makeTrack } from '../../../test-support/fixtures';
import { oneTabSounds } from './oneTabSounds';
import type { PreviewPlayer } from './previewPlayer';
import type { SoundingTab } from './soundingTab.types';

/** Tabs of one browser: a claim reaches every tab but the one that made it. */
function browser() {
  const tabs: { onClaimed?: () => void }[] = [];
  return (): SoundingTab => {
    const tab: { onClaimed?: () => void } = {};
    tabs.push(tab);
    return {
      // Runs the followers synchronously, so the other tab is paused before the claimer's own
      // player starts.
      claim: () => tabs.filter((other) => other !== tab).forEach((other) => other.onClaimed?.()),
      follow(onClaimed) {
        tab.onClaimed = onClaimed;
        // The tab stays listed, so it can still claim; `?.` skips it when others do.
        return () => (tab.onClaimed = undefined);
      },
    };
  };
}

function fakePlayer() {
  // Mocks change this flag before their promise settles, so even a pause nobody awaits shows in
  // the next assertion.
  const state = { sounding: false };
  const player: PreviewPlayer = {
    play: jest.fn(async () => void (state.sounding = true)),
    resume: jest.fn(async () => void (state.sounding = true)),
    pause: jest.fn(async () => void (state.sounding = false)),
    stop: jest.fn(),
    isPlaying: async () => state.sounding,
    onPlayingChange: () => () => undefined,
    preload: jest.fn(),
  };
  return { player, state };
}

test('the tab that starts or resumes last is the only one heard', async () => {
  const tab = browser();
  const first = fakePlayer();
  const second = fakePlayer();
  const a = oneTabSounds(first.player, tab());
  const b = oneTabSounds(second.player, tab());

  await a.play(makeTrack('one'));
  expect([first.state.sounding, second.state.sounding]).toEqual([true, false]);
  await b.play(makeTrack('one'));
  expect([first.state.sounding, second.state.sounding]).toEqual([false, true]);
  await a.resume();
  expect([first.state.sounding, second.state.sounding]).toEqual([true, false]);
  // Pausing here asks nothing of the other tab.
  await a.pause();
  expect([first.state.sounding, second.state.sounding]).toEqual([false, false]);
});
