/*
 * Runs the embed player and a clip service joined by routePreviews against fakes of both sound
 * sources, so a test can watch which one sounds and when. A test asks the joined service to play,
 * hands a fake controller over with attach, then moves that controller's position and emits
 * reports as an embed would. What the player does in answer shows in the controller's recorded
 * calls, its sounding flag and the notices sent to onPlayingChange. Attaching may come before or
 * after play, and several tests depend on which comes first. Players made by setUp are stopped
 * after each test, so no song carries over to the next one.
 */
import { FakeAudioPlatform } from '../../../test-support/fakeAudio';
import { FakeEmbedController } from '../../../test-support/fakeEmbed';
import { makeTrack } from '../../../test-support/fixtures';
import { createAudioService } from '../AudioService';
import { trackUri } from './embed.types';
import { createEmbedPlayer, START_GRACE_MS } from './embedPlayer';
import { routePreviews } from './routePreviews';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported binding.
jest.mock('./player', () => {
  const { FakeAudioPlatform: Fake } = require('../../../test-support/fakeAudio');
  return { audioPlatform: new Fake() };
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives an asynchronous
 * clip start time to happen. Under fake timers it would stay pending until the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Personal-tier songs come without a clip; Business-tier ones with one.
const song = (id: string) => makeTrack(id, { preview_url: null });
const clipSong = (id: string) => makeTrack(id);

/**
 * Services made by setUp are kept here so that afterEach can stop them; a player left running
 * could still hold a start timer.
 */
const players: { stop(): void }[] = [];

function setUp() {
  const platform = new FakeAudioPlatform();
  const embed = createEmbedPlayer();
  const audio = routePreviews(createAudioService(platform), embed);
  players.push(audio);
  const controller = new FakeEmbedController(trackUri('first'), () => platform.heard().length > 0);
  // Stamps the time of a press, as the layer around a real embed must. A pause within 2000 ms of
  // it counts as the listener's; without the stamp it would be taken for the preview's end and
  // started over.
  controller.onPress = () => embed.notePress();
  return { platform, embed, audio, controller };
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no player is stopped again after a later
  // test. Stopping comes before the return to real timers, so a start timer is cleared on the same
  // clock that armed it.
  for (const player of players.splice(0)) player.stop();
  jest.useRealTimers();
});

describe('the embed the listener sees', () => {
  test('a song asked for before the embed is ready plays once it is, without a second load', () => {
    const { embed, audio, controller } = setUp();
    void audio.play(song('first'));
    // shownTrackId needs an attached controller, while wantedTrackId follows the song asked for
    // even with no embed there.
    expect(embed.shownTrackId()).toBeNull();
    expect(embed.wantedTrackId()).toBe('first');
    embed.attach(controller, trackUri('first'));
    // The address given to attach equals the one the slot already holds, so loadUri is skipped and
    // the waiting song is simply started.
    expect(controller.calls).toEqual(['play']);
    expect(embed.shownTrackId()).toBe('first');
  });

  test('with no song loaded ahead, the next card loads into it after the old song stopped', async () => {
    const { audio, embed, controller } = setUp();
    embed.attach(controller);
    const first = audio.play(song('a'));
    void audio.play(song('b'));
    // A newer song ends the earlier play by resolving it: being replaced is not a failure.
    await expect(first).resolves.toBeUndefined();
    expect(controller.calls).toEqual([
      `loadUri:${trackUri('a')}`,
      'play',
      'pause',
      `loadUri:${trackUri('b')}`,
      'play',
    ]);
    expect(controller.soundAtLoad).toEqual([false, false]);
    expect(await audio.isPlaying()).toBe(true);
  });

  test('the end of the clip rounds again from its start, which the card does not take for a pause', () => {
    const { audio, embed, controller } = setUp();
    embed.attach(controller);
    const told: boolean[] = [];
    audio.onPlayingChange((_, playing) => told.push(playing));
    void audio.play(song('a'));
    controller.position = 12_000;
    controller.emit();
    // Its last moments still play to the end.
    controller.position = controller.duration - 100;
    controller.emit();
    // At 100 ms before the end the position is inside the 300 ms slack, but that slack applies to
    // a paused report. While it still sounds, the end counts from position >= duration.
    expect(controller.calls).not.toContain('seek:0');
    controller.calls = [];
    controller.runOut();
    expect(controller.calls).toEqual(['seek:0', 'play']);
    expect(controller.sounding).toBe(true);
    expect(told).toEqual([true]);

    // Paused on Spotify's own button: the card shows its glyph, and its cover starts it again.
    controller.pressOwnButton();
    // The press was noted just before this pause, so it is not read as the end: the song stops
    // being wanted and a false notice goes out.
    expect(told).toEqual([true, false]);
    void audio.resume();
    expect(controller.sounding).toBe(true);
  });

  test('a detached embed ends nothing but hears nothing more; a new one takes over', () => {
    const { audio, embed, controller } = setUp();
    const detach = embed.attach(controller);
    void audio.play(song('a'));
    detach();
    expect(embed.shownTrackId()).toBeNull();
    controller.runOut();
    // Detaching clears the slot's controller, and the listeners ignore reports from a controller
    // the slot no longer holds.
    expect(controller.calls).not.toContain('seek:0');
    const next = new FakeEmbedController(trackUri('other'));
    embed.attach(next, trackUri('other'));
    // The slot still wants song a although this frame was built for another, so a is loaded first.
    // It then gets play, not resume, because this embed has never played it.
    expect(next.calls).toEqual([`loadUri:${trackUri('a')}`, 'play']);
  });
});

describe('the next songs in hidden embeds', () => {
  /** The deck's embeds as the layer builds them: each for the song its frame first shows. */
  function buildFrames(embed: ReturnType<typeof createEmbedPlayer>, built: FakeEmbedController[]) {
    // Attaching the front embed can start its song, which lets the next ones load and replaces the
    // frame list. This loop still walks the list it read at the start, so those new frames are
    // built by a second call.
    for (const { key, uri } of embed.frames()) {
      if (!uri || built[key]) continue;
      built[key] = new FakeEmbedController(uri);
      embed.attach(built[key], uri, key);
    }
    return built;
  }
  const sounding = (embeds: FakeEmbedController[]) =>
    embeds.filter((each) => each.sounding).map((each) => each.uri);
  const front = (embed: ReturnType<typeof createEmbedPlayer>) =>
    embed.frames().find((frame) => frame.front)?.key;

  test('load silently and come forward on their turn with only a play, one sound at a time', () => {
    const { audio, embed } = setUp();
    void audio.play(song('a'));
    // Two songs are kept ahead, so b and c are taken and d is dropped until a later preload names
    // it again.
    audio.preload([song('b'), song('c'), song('d')]);
    // Nothing loads beside the song the listener waits for until it sounds.
    const embeds = buildFrames(embed, []);
    expect(embeds.map((each) => each.uri)).toEqual([trackUri('a')]);
    buildFrames(embed, embeds);
    expect(embeds.map((each) => each.uri)).toEqual(['a', 'b', 'c'].map(trackUri));
    expect(embeds.map((each) => each.calls)).toEqual([['play'], [], []]);

    embeds.forEach((each) => (each.calls = []));
    void audio.play(song('b'));
    expect([front(embed), embed.shownTrackId()]).toEqual([1, 'b']);
    // Song b already sits in slot 1, so no loadUri is needed: stopping a pauses slot 0, then slot
    // 1 is told to play.
    expect(embeds.map((each) => each.calls)).toEqual([['pause'], ['play'], []]);
    expect(sounding(embeds)).toEqual([trackUri('b')]);

    // The embed let go takes the song after next.
    audio.preload([song('c'), song('d')]);
    // Slot 0 still holds a, which is neither the current song nor one ahead, so it is free to be
    // given d.
    expect(embeds[0].calls.at(-1)).toBe(`loadUri:${trackUri('d')}`);
    void audio.play(song('c'));
    expect(sounding(embeds)).toEqual([trackUri('c')]);

    // Come back to the embed that played it, a song starts from its top.
    void audio.play(song('b'));
    // Slot 1 kept b after being paused, so nothing is loaded; its played mark is what brings the
    // seek to the top.
    expect(embeds[1].calls.slice(-2)).toEqual(['seek:0', 'play']);
    expect(sounding(embeds)).toEqual([trackUri('b')]);
  });

  test('a deck back on clips takes every embed down; a later song without one builds one again', async () => {
    const { audio, embed, platform } = setUp();
    const built: FakeEmbedController[] = [];
    const detachers: (() => void)[] = [];
    const drawn = () => embed.frames().filter((frame) => frame.uri !== null).length;
    // Taken down as the layer does it: a frame that lost its song lets go of its embed.
    const unbuild = () => {
      // The detacher must run before the entry is deleted, or the player would go on holding a
      // controller whose frame is gone.
      for (const { key, uri } of embed.frames())
        if (uri === null && built[key]) {
          detachers[key]();
          delete built[key];
        }
    };
    const build = () => {
      for (const { key, uri } of embed.frames()) {
        if (!uri || built[key]) continue;
        built[key] = new FakeEmbedController(uri);
        detachers[key] = embed.attach(built[key], uri, key);
      }
    };

    void audio.play(song('a'));
    audio.preload([song('b'), clipSong('c')]);
    build();
    build();
    expect(drawn()).toBe(2);

    // A clip comes up with only clips behind it: no frame is left.
    void audio.play(clipSong('c'));
    audio.preload([clipSong('d')]);
    // With no current embed song and nothing ahead, every slot gives up its address, even one
    // whose controller is still attached.
    expect(drawn()).toBe(0);
    unbuild();
    expect(built.filter(Boolean)).toEqual([]);
    await flush();
    expect(platform.heard()).toEqual([clipSong('c').preview_url]);

    // With a song without a clip just ahead, the frames stay for it.
    audio.preload([clipSong('d'), song('e')]);
    build();
    // While a clip plays the embed player has no current song, so there is no start to wait for
    // and e is loaded at once.
    expect(embed.frames().map((frame) => frame.uri)).toContain(trackUri('e'));
    void audio.play(clipSong('d'));
    audio.preload([song('e')]);
    expect(drawn()).toBe(1);
    void audio.play(song('e'));
    expect(embed.shownTrackId()).toBe('e');
    expect(sounding(built.filter(Boolean))).toEqual([trackUri('e')]);
  });

  test('a hidden one that starts is stopped; one that cannot play its song fails that card', async () => {
    const { audio, embed } = setUp();
    void audio.play(song('a'));
    audio.preload([song('b'), song('c')]);
    // The inner call builds a, whose start makes b and c load; the outer one then builds their
    // frames.
    const embeds = buildFrames(embed, buildFrames(embed, []));
    embeds[1].pressOwnButton();
    expect(sounding(embeds)).toEqual([trackUri('a')]);

    embeds[2].fail({ code: 'playback_error', message: 'cannot play', recoverable: false });
    // The failure is stored on the hidden slot and leaves the front song alone; playing c later
    // finds it there and rejects without trying to start.
    expect(embed.shownTrackId()).toBe('a');
    await expect(audio.play(song('c'))).rejects.toThrow(/cannot play/);
    // An unplayable song is still the current one, but it is neither reported as shown nor given a
    // front frame.
    expect([embed.shownTrackId(), front(embed)]).toEqual([null, undefined]);
    expect(sounding(embeds)).toEqual([]);
  });
});

describe('the embed’s own ways', () => {
  test.each(['paused-at-end', 'rewound', 'whole-track'] as const)(
    'a preview ending %s rounds again from its start, the card showing no glyph',
    (shape) => {
      const { audio, embed, controller } = setUp();
      controller.previewEnd = shape;
      embed.attach(controller);
      const told: boolean[] = [];
      audio.onPlayingChange((_, playing) => told.push(playing));
      void audio.play(song('a'));
      // The second round checks that the first sounding report after a wrap clears the wrapping
      // flag; if it stayed set, the next end would be ignored and the song would fall silent.
      for (let round = 0; round < 2; round += 1) {
        controller.position = 12_000;
        controller.emit();
        controller.calls = [];
        controller.runOut();
        expect(controller.calls).toEqual(['seek:0', 'play']);
        expect(controller.sounding).toBe(true);
      }
      expect(told).toEqual([true]);
    },
  );

  test.each([
    ['paused-at-end', 10_000],
    ['whole-track', 10_000],
    ['whole-track', 30_000],
    ['whole-track', 45_000],
    ['rewound', 45_000],
  ] as const)('a preview ending %s after %i ms rounds again, unasked for', (shape, clipMs) => {
    const { audio, embed, controller } = setUp();
    controller.previewEnd = shape;
    controller.duration = clipMs;
    embed.attach(controller);
    const told: boolean[] = [];
    audio.onPlayingChange((_, playing) => told.push(playing));
    void audio.play(song('a'));
    // Half the clip is before its end at any of these lengths. The 12,000 used above would lie
    // past a 10,000 ms clip and count as the end itself.
    controller.position = clipMs / 2;
    controller.emit();
    controller.calls = [];
    controller.runOut();
    expect(controller.calls).toEqual(['seek:0', 'play']);
    expect(told).toEqual([true]);
  });

  test('its own play button resumes after its own pause, and the card follows', () => {
    const { audio, embed, controller } = setUp();
    embed.attach(controller);
    const told: boolean[] = [];
    audio.onPlayingChange((_, playing) => told.push(playing));
    void audio.play(song('a'));
    controller.position = 9_000;
    controller.pressOwnButton();
    controller.calls = [];
    controller.pressOwnButton();
    expect(controller.sounding).toBe(true);
    // A pause on the embed's own button does not set heldByApp, so the restart is accepted; after
    // a pause from the app it would be answered with another pause.
    expect(controller.calls).toEqual([]);
    expect(told).toEqual([true, false, true]);
  });

  test('a song it cannot play fails its play and leaves the card to say so; the next plays', async () => {
    const { audio, embed, controller } = setUp();
    embed.attach(controller);
    const changes = jest.fn();
    embed.subscribe(changes);
    const playing = audio.play(song('a'));
    controller.fail({ code: 'playback_error', message: 'cannot play', recoverable: false });
    await expect(playing).rejects.toThrow(/cannot play/);
    expect(changes).toHaveBeenCalled();
    // The embed stays attached, yet both ids are null because the song is marked unplayable.
    expect([embed.shownTrackId(), embed.wantedTrackId()]).toEqual([null, null]);
    void audio.play(song('b'));
    expect(embed.shownTrackId()).toBe('b');
    expect(controller.sounding).toBe(true);
  });
});

describe('never two sounds across clips and the embed', () => {
  test.each([
    ['a clip, then an embed song', clipSong('c'), song('e')],
    ['an embed song, then a clip', song('e'), clipSong('c')],
  ])('%s: the first is silent before the second starts', async (_, before, after) => {
    const { platform, audio, embed, controller } = setUp();
    embed.attach(controller);
    // Checks at the moment a clip is created, since a check after flush could miss a brief
    // overlap.
    platform.onCreate = () => expect(controller.sounding).toBe(false);
    void audio.play(before);
    await flush();
    // The flag counts as 0 or 1, so a sum of 1 rules out both silence and two sounds at once.
    expect(platform.heard().length + Number(controller.sounding)).toBe(1);
    void audio.play(after);
    await flush();
    expect(platform.heard().length + Number(controller.sounding)).toBe(1);
    expect(controller.soundAtLoad.every((other) => !other)).toBe(true);
    audio.stop();
    expect(platform.heard()).toEqual([]);
    expect(controller.sounding).toBe(false);
    // undefined means there is no song at all, whereas a paused one gives false.
    expect(await audio.isPlaying()).toBeUndefined();
  });
});

describe('pause and resume', () => {
  test('pause waits for the embed to stop; resume continues the same song', async () => {
    const { audio, embed, controller } = setUp();
    embed.attach(controller);
    void audio.play(song('a'));
    controller.position = 8_000;
    // Resolves when the embed reports the pause, or after 1500 ms if that report never comes.
    await audio.pause();
    expect(await audio.isPlaying()).toBe(false);
    void audio.resume();
    expect(await audio.isPlaying()).toBe(true);
    // The song has already sounded here, so it is continued with resume and keeps its place at
    // 8,000 ms.
    expect(controller.calls.slice(-2)).toEqual(['pause', 'resume']);
    expect(controller.position).toBe(8_000);
  });

  test('a song paused before the embed was ready stays silent until resumed', async () => {
    const { audio, embed, controller } = setUp();
    void audio.play(song('a'));
    await audio.pause();
    embed.attach(controller);
    // Attaching loads the song but does not start it, because the earlier pause left it unwanted.
    expect(controller.calls).toEqual([`loadUri:${trackUri('a')}`]);
    void audio.resume();
    expect(controller.sounding).toBe(true);
  });

  test('a start that lands after the listener paused is paused again', async () => {
    const { audio, embed, controller } = setUp();
    embed.attach(controller);
    controller.refuseStarts = true;
    void audio.play(song('a'));
    // Nothing has sounded yet, so this pause sends no call to the embed; the one checked below
    // answers the late start.
    await audio.pause();
    controller.sounding = true;
    controller.emit();
    expect(controller.calls.at(-1)).toBe('pause');
    expect(controller.sounding).toBe(false);
  });
});

describe('a start the browser refuses', () => {
  test('the card hears of it once the embed stays silent; the touch that resumes starts it', async () => {
    // Must come before play, so that the start timer is armed on the fake clock.
    jest.useFakeTimers();
    const { audio, embed, controller } = setUp();
    embed.attach(controller);
    controller.refuseStarts = true;
    // What the card's play glyph hears: shown on false, hidden on true.
    const told: string[] = [];
    audio.onPlayingChange((id, playing) => told.push(`${id}:${playing}`));
    void audio.play(song('a'));

    // Still buffering is no refusal.
    jest.advanceTimersByTime(START_GRACE_MS - 100);
    controller.emit({ isBuffering: true });
    jest.advanceTimersByTime(START_GRACE_MS - 100);
    // 4,800 ms have passed since play, but the buffering report restarted the 2,500 ms wait and
    // just 2,400 of it are used. The 200 ms that follow bring it to 2,600, and the start counts as
    // refused.
    expect(told).toEqual(['a:true']);
    jest.advanceTimersByTime(200);
    expect(told).toEqual(['a:true', 'a:false']);
    // A card drawn after the refusal learns of it as it subscribes.
    const late: string[] = [];
    // The trailing call unsubscribes at once, so the notice has to arrive during the subscribing
    // itself.
    audio.onPlayingChange((id, playing) => late.push(`${id}:${playing}`))();
    expect(late).toEqual(['a:false']);
    expect(await audio.isPlaying()).toBe(false);

    controller.refuseStarts = false;
    void audio.resume();
    // Never started, so it is started rather than resumed.
    expect(controller.calls.at(-1)).toBe('play');
    expect(await audio.isPlaying()).toBe(true);
    // Twice the grace period passes without another false notice, because the sounding report
    // cleared the timer that resume armed.
    jest.advanceTimersByTime(START_GRACE_MS * 2);
    expect(told).toEqual(['a:true', 'a:false', 'a:true']);
  });
});
