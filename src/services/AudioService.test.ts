/*
 * Pins down the preview player's rules against a fake platform that records every player made and
 * what is sounding. Each test builds its own service and platform through `setUp`, so no player
 * carries over. With `autoLoad` off, a test decides when a clip finishes loading, which opens the
 * gap between asking for a clip and hearing it. The groups cover one sound at a time, pausing, the
 * listeners' news, the audio session and clips loaded ahead.
 */
import { makeTrack } from '../../test-support/fixtures';
import { createAudioService } from './AudioService';
import { FakeAudioPlatform } from '../../test-support/fakeAudio';

// Jest hoists this above the imports, so the factory cannot use the imported fake and requires it
// for itself. The tests do not use this instance; they pass their own platform to
// `createAudioService`.
jest.mock('./audio/player', () => {
  const { FakeAudioPlatform: Fake } = require('../../test-support/fakeAudio');
  return { audioPlatform: new Fake() };
});

/**
 * A zero timeout fires after the promise callbacks already queued, so chains started by a load or
 * a play have run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const a = makeTrack('a');
const b = makeTrack('b');

function setUp() {
  const platform = new FakeAudioPlatform();
  return { platform, audio: createAudioService(platform) };
}

describe('one preview at a time', () => {
  test.each([
    ['while the first sounds', true],
    ['while the first is still loading', false],
  ])('a second play %s silences the first before the next player exists', async (_, loadFirst) => {
    const { platform, audio } = setUp();
    platform.autoLoad = false;
    // Not awaited: with `autoLoad` off the clip loads only when the test calls `finishLoad`, so
    // waiting here would hang.
    void audio.play(a);
    const first = platform.latest!;
    if (loadFirst) {
      first.finishLoad();
      await flush();
      expect(platform.heard()).toEqual([a.preview_url]);
    }
    void audio.play(b);
    const second = platform.latest!;
    // Checked with no wait after the second `play`: the old player must be released, and the new
    // one created, within that same synchronous call.
    expect(first.released).toBe(true);
    expect(second.createdOverSound).toBe(false);

    // The first clip's late load report must not start anything.
    first.finishLoad();
    await flush();
    expect(platform.heard()).toEqual([]);
    // One start if the first clip had loaded before the second play, none if it had not; the late
    // report adds nothing in either case.
    expect(first.starts).toBe(loadFirst ? 1 : 0);

    second.finishLoad();
    await flush();
    expect(platform.heard()).toEqual([b.preview_url]);
    expect(second.loops).toBe(-1);
  });

  test('stop before the clip has loaded: nothing is heard once it loads', async () => {
    const { platform, audio } = setUp();
    platform.autoLoad = false;
    const playing = audio.play(a);
    audio.stop();
    platform.latest!.finishLoad();
    // Being stopped is no error: the pending `play` still settles, without a value, so a caller
    // awaiting it is neither left hanging nor sent to its failure path.
    await expect(playing).resolves.toBeUndefined();
    expect(platform.heard()).toEqual([]);
    expect(platform.latest!.starts).toBe(0);
  });

  test('a clip that cannot load fails play with the platform error', async () => {
    const { platform, audio } = setUp();
    platform.autoLoad = false;
    const playing = audio.play(a);
    platform.latest!.finishLoad(new Error('404 clip'));
    await expect(playing).rejects.toThrow('404 clip');
    // False, not undefined: after a failed load the service still answers as having a current
    // clip, just a silent one.
    expect(await audio.isPlaying()).toBe(false);
  });
});

describe('pause, resume and the playing flag', () => {
  test('pause then resume continues the same looping clip', async () => {
    const { platform, audio } = setUp();
    void audio.play(a);
    await flush();
    const player = platform.latest!;
    // An arbitrary place in the clip; finding it unchanged at the end shows that resuming does not
    // rewind.
    player.position = 12.5;

    await audio.pause();
    expect(await audio.isPlaying()).toBe(false);
    void audio.resume();
    await flush();
    expect(await audio.isPlaying()).toBe(true);
    expect(platform.players).toHaveLength(1);
    // Two starts on the one player: the first from `play`, the second from `resume`.
    expect(player).toMatchObject({ starts: 2, loops: -1, position: 12.5 });
  });

  test('a clip paused while loading stays silent until resumed', async () => {
    const { platform, audio } = setUp();
    platform.autoLoad = false;
    void audio.play(a);
    // The pause lands before there is any sound to stop, so the service has to remember it and
    // hold back the start when the load completes.
    await audio.pause();
    platform.latest!.finishLoad();
    await flush();
    expect(platform.heard()).toEqual([]);
    void audio.resume();
    await flush();
    expect(platform.heard()).toEqual([a.preview_url]);
  });

  test('with no player every operation completes at once and isPlaying has no value', async () => {
    const { platform, audio } = setUp();
    void audio.play(a);
    await flush();
    audio.stop();
    await expect(audio.pause()).resolves.toBeUndefined();
    await expect(audio.resume()).resolves.toBeUndefined();
    // Undefined means there is no current player, which callers can tell apart from the false of a
    // paused one.
    await expect(audio.isPlaying()).resolves.toBeUndefined();
    expect(platform.heard()).toEqual([]);
    expect(() => audio.stop()).not.toThrow();
  });
});

describe('the card hears whether its preview sounds', () => {
  test('starts, pauses and resumes are told with the track', async () => {
    const { audio } = setUp();
    const told: [string, boolean][] = [];
    audio.onPlayingChange((id, playing) => told.push([id, playing]));
    void audio.play(a);
    await flush();
    await audio.pause();
    void audio.resume();
    await flush();
    expect(told).toEqual([
      ['a', true],
      ['a', false],
      ['a', true],
    ]);
  });

  test('a refused start is no failure: the card hears of it, and resuming after a touch plays', async () => {
    const { platform, audio } = setUp();
    platform.refuseStarts = true;
    const told: [string, boolean][] = [];
    audio.onPlayingChange((id, playing) => told.push([id, playing]));
    // The platform refuses the start, yet `play` resolves; the refusal is told only through the
    // listeners and `isPlaying`.
    await expect(audio.play(a)).resolves.toBeUndefined();
    expect(told.at(-1)).toEqual(['a', false]);
    expect(await audio.isPlaying()).toBe(false);

    // A card drawn after the refusal learns of it as it subscribes.
    const late: [string, boolean][] = [];
    const unsubscribe = audio.onPlayingChange((id, playing) => late.push([id, playing]));
    // No wait comes before this check: subscribing calls the listener at once with the current
    // state, so a card need not wait for the next change.
    expect(late).toEqual([['a', false]]);
    unsubscribe();

    platform.refuseStarts = false;
    // The clip stayed current after the refusal, so `resume` is enough and no new `play` is
    // needed.
    void audio.resume();
    await flush();
    expect(platform.heard()).toEqual([a.preview_url]);
    expect(told.at(-1)).toEqual(['a', true]);
  });
});

test('the audio session is set up once, at the first play', async () => {
  const { platform, audio } = setUp();
  expect(platform.modeSets).toBe(0);
  // Three plays with no wait between them: only the last may sound, and the session must not be
  // set up again while the first set-up may still be under way.
  for (const track of [a, b, a]) void audio.play(track);
  await flush();
  expect(platform.heard()).toEqual([a.preview_url]);
  expect(platform.modeSets).toBe(1);
});

describe('clips loaded ahead', () => {
  const [c, d, e] = ['c', 'd', 'e'].map((id) => makeTrack(id));
  const uris = (players: { uri: string }[]) => players.map((player) => player.uri);

  test('at most two load, silent; the one loaded ahead is the one that plays', async () => {
    const { platform, audio } = setUp();
    void audio.play(a);
    audio.preload([b, c, d]);
    await flush();
    // Three clips were listed but only b and c get players; d falls outside the limit of two,
    // which does not count the clip being played.
    expect(uris(platform.alive())).toEqual([a, b, c].map((track) => track.preview_url));
    expect(platform.heard()).toEqual([a.preview_url]);

    // Players are kept in order of creation, so index 0 is a and index 1 is b, the clip loaded
    // ahead.
    const loadedAhead = platform.players[1];
    void audio.play(b);
    // b has become the current clip and is no longer listed; it must survive this call, while c is
    // kept and d takes the free place.
    audio.preload([c, d]);
    await flush();
    expect(platform.heard()).toEqual([b.preview_url]);
    expect(loadedAhead).toMatchObject({ starts: 1, loops: -1, sounding: true });
    expect(platform.players.filter((player) => player.uri === b.preview_url)).toHaveLength(1);
    expect(platform.heardTogether).toBe(false);
    // The deck moved on: the clip it left is released, the one kept ahead is not loaded twice.
    expect(uris(platform.alive())).toEqual([b, c, d].map((track) => track.preview_url));
    // One player each for a, b, c and d: neither playing b nor listing c a second time created
    // another.
    expect(platform.players).toHaveLength(4);
  });

  test('clips the deck no longer lists are released, all of them with an empty list', async () => {
    const { platform, audio } = setUp();
    audio.preload([b, c]);
    const [first, second] = platform.players;
    audio.preload([d, e]);
    // Read without a flush, so the release happens during the `preload` call itself.
    expect([first.released, second.released]).toEqual([true, true]);
    expect(uris(platform.alive())).toEqual([d.preview_url, e.preview_url]);
    audio.preload([]);
    expect(platform.alive()).toEqual([]);
    // A clip released ahead is fetched afresh when it comes up.
    void audio.play(b);
    await flush();
    expect(platform.heard()).toEqual([b.preview_url]);
    expect(platform.latest).not.toBe(first);
  });

  test('the clips ahead wait until the one on top can play, and a newer list wins', async () => {
    const { platform, audio } = setUp();
    platform.autoLoad = false;
    void audio.play(a);
    audio.preload([b, c]);
    audio.preload([c, d]);
    await flush();
    // Neither list has created a player yet: the clip on top gets to load first.
    expect(uris(platform.players)).toEqual([a.preview_url]);

    platform.latest!.finishLoad();
    await flush();
    // b, named only in the replaced list, never gets a player.
    expect(uris(platform.players)).toEqual([a, c, d].map((track) => track.preview_url));
    expect(platform.heard()).toEqual([a.preview_url]);
  });

  test('a clip that failed to load ahead is fetched again when it plays', async () => {
    const { platform, audio } = setUp();
    platform.autoLoad = false;
    audio.preload([b]);
    const failed = platform.latest!;
    failed.finishLoad(new Error('offline'));
    await flush();
    // A failed clip is dropped rather than kept, otherwise the `play` below would pick up a player
    // that cannot sound.
    expect(failed.released).toBe(true);

    platform.autoLoad = true;
    void audio.play(b);
    await flush();
    expect(platform.latest).not.toBe(failed);
    expect(platform.heard()).toEqual([b.preview_url]);
  });

  test('loaded clips are no current player: pause, resume and isPlaying leave them silent', async () => {
    const { platform, audio } = setUp();
    audio.preload([b, c]);
    await flush();
    // Resuming must not promote a clip loaded ahead; only `play` makes a clip current.
    await audio.resume();
    expect(await audio.isPlaying()).toBeUndefined();
    expect(platform.heard()).toEqual([]);
  });
});
