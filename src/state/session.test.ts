/*
 * Drives the sign-in, sign-out and start thunks through a real store built over in-memory storage,
 * while jest mocks answer for Spotify, the cloud, the network and the user records. Tests seed
 * storage through storeWith, queue the account that Spotify will answer with, dispatch a thunk,
 * then read the store, the mock calls and at times the raw storage keys. Saved slices sit under
 * "root:" and libraries put away for absent listeners under "aside:library:", both in the same
 * storage, so a switch of accounts can be followed from one to the other. The mocks are shared by
 * all the tests: what one leaves set, the next one finds.
 */
import { createAppStore } from './createAppStore';
import { createLibraryShelf } from '../services/libraryShelf';
import { SpotifyError } from '../services/spotify/errors';
import { endSession, leaveIfEnded, logOut, signIn, startSession } from './session';
import { makeTrack, MemoryStorage } from '../../test-support/fixtures';
import { toSongRecord } from '../domain/songRecord';
import { PreferenceType } from '../domain/library';
import type { StoreServices } from './thunk';
import type { RootState } from './types';

/**
 * login and getCurrentUser get no answer here. Tests queue one for login before a sign-in that
 * should get that far, and beforeEach gives getCurrentUser its default.
 */
const services = {
  spotify: {
    initialize: jest.fn(async (): Promise<boolean> => true),
    hasSession: jest.fn(async (): Promise<boolean> => true),
    login: jest.fn<ReturnType<StoreServices['spotify']['login']>, []>(),
    logout: jest.fn(async () => undefined),
    getCurrentUser: jest.fn<ReturnType<StoreServices['spotify']['getCurrentUser']>, []>(),
  },
  cloud: {
    connect: jest.fn(async (_userId?: string) => undefined),
    disconnect: jest.fn(async () => undefined),
  },
  network: { isOnline: jest.fn(async (): Promise<boolean | null> => true) },
  users: {
    saveOrUpdate: jest.fn(async () => undefined),
    changeUserPlaylists: jest.fn(async () => []),
  },
};

const rita = { id: 'rita', display_name: 'Rita' };
/**
 * Holds no user, because each test that expects an emptied library adds the listener it expects to
 * find signed in.
 */
const empty = {
  songs: [],
  favorites: [],
  ratings: [],
  genres: [],
  lists: [],
  preferences: null,
  taste: { verdicts: [], origins: {} },
};
const library: Partial<RootState> = {
  user: rita,
  songs: [makeTrack('a'), makeTrack('b')],
  favorites: [toSongRecord(makeTrack('f'))],
  ratings: [{ ...toSongRecord(makeTrack('r')), isPositive: true }],
  genres: ['samba'],
  lists: [{ id: 'p-road', title: 'Road', content: [] }],
  preferences: PreferenceType.GENRES_SELECTION,
  // What the deck learned from the swipes is part of the library.
  taste: {
    verdicts: [{ trackId: 'r', artist: { name: 'Artist r' }, genre: 'samba', verdict: 'like' }],
    origins: { a: 'samba', b: 'samba' },
  },
};

/**
 * Writes each slice as JSON under its "root:" key before the store exists, so the state arrives by
 * being restored, as after a restart: { user: rita } becomes "root:user" holding Rita's JSON. Pass
 * a storage of your own to plant other keys beforehand or to read them afterwards.
 */
async function storeWith(
  slices: Partial<RootState>,
  storage = new MemoryStorage(),
  reportError?: (error: unknown) => void,
) {
  for (const [slice, value] of Object.entries(slices)) {
    // An undefined slice is skipped, not written. So { ...library, user: undefined } leaves
    // "root:user" as the test put it, or absent.
    if (value !== undefined) storage.entries.set(`root:${slice}`, JSON.stringify(value));
  }
  const app = createAppStore({
    storage,
    services: { ...services, shelf: createLibraryShelf(storage) },
    delayMs: 5,
    reportError,
  });
  // A thunk dispatched before the restore has finished could find initial state instead of the
  // seeded library.
  await app.restored;
  return app.store;
}

const { login, logout } = services.spotify;
const { disconnect } = services.cloud;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations: a hasSession set to false by one test
  // stays false, which is why the tests that start a session set it themselves.
  jest.clearAllMocks();
  // By default the profile cannot be fetched. A test that needs Spotify to name the account
  // overrides this.
  services.spotify.getCurrentUser.mockRejectedValue(new Error('offline'));
});

describe('signing in', () => {
  test('the same listener again finds the library as it was, deck included', async () => {
    const store = await storeWith(library);
    login.mockResolvedValueOnce({ ...rita, display_name: 'Rita Lee' });
    await expect(store.dispatch(signIn())).resolves.toBe('signedIn');
    expect(store.getState()).toMatchObject({ ...library, user: { display_name: 'Rita Lee' } });
    // The record is written with the name that login just returned, not with the one restored from
    // storage.
    expect(services.users.saveOrUpdate).toHaveBeenCalledWith({ ...rita, display_name: 'Rita Lee' });
  });

  test('another listener finds none of the library, which comes back when its listener does', async () => {
    const storage = new MemoryStorage();
    const store = await storeWith(library, storage);
    login.mockResolvedValueOnce({ id: 'bob', display_name: 'Bob' });
    await store.dispatch(signIn());
    // Bob's state is compared with the empty library slice by slice, so nothing of Rita's may show
    // under his account.
    expect(store.getState()).toMatchObject({ ...empty, user: { id: 'bob' } });

    login.mockResolvedValueOnce(rita);
    await store.dispatch(signIn());
    expect(store.getState()).toMatchObject(library);
    // Back with its listener, it is no longer kept aside: a Logout then leaves nothing.
    await store.dispatch(logOut());
    login.mockResolvedValueOnce({ id: 'bob', display_name: 'Bob' });
    await store.dispatch(signIn());
    // Rita's second return is the proof. Had her first return left the copy under her key, this
    // sign-in would bring the library back; instead she finds it empty.
    login.mockResolvedValueOnce(rita);
    await store.dispatch(signIn());
    expect(store.getState()).toMatchObject({ ...empty, user: rita });
  });

  test.each([
    ['songs', { songs: [makeTrack('a')] }],
    ['favorites', { favorites: [toSongRecord(makeTrack('f'))] }],
    ['ratings', { ratings: [{ ...toSongRecord(makeTrack('r')), isPositive: false }] }],
    ['genres', { genres: ['samba'] }],
    ['lists', { lists: [{ id: 'p1', title: 'Road', content: [] }] }],
    ['preferences', { preferences: PreferenceType.SPOTIFY_BASED }],
    ['dealt', { dealt: ['a', 'b'] }],
  ] as [string, Partial<RootState>][])(
    'a library of %s alone is set aside for its listener and comes back with them',
    async (_, slices) => {
      // Each row fills a single slice beside the user, so a check for "is there anything to keep"
      // that overlooked that slice would lose it on Bob's sign-in.
      const store = await storeWith({ user: rita, ...slices });
      login.mockResolvedValueOnce({ id: 'bob', display_name: 'Bob' });
      await store.dispatch(signIn());
      expect(store.getState()).toMatchObject({ ...empty, user: { id: 'bob' } });
      login.mockResolvedValueOnce(rita);
      await store.dispatch(signIn());
      expect(store.getState()).toMatchObject(slices);
    },
  );

  test.each([
    ['a list', '[1, 2]', false],
    ['a string', '"oops"', false],
    ['a slice of the wrong kind', JSON.stringify({ favorites: 'oops', genres: ['samba'] }), true],
  ])(
    'a kept library holding %s is copied aside as it was, and what reads comes back',
    async (_, text, partly) => {
      const storage = new MemoryStorage();
      // Planted straight under Rita's key, as if set aside by an earlier switch, so that her
      // sign-in has to read it. In the third row favorites is a string and genres a proper list:
      // the genres come back even so.
      storage.entries.set('aside:library:rita', text);
      const store = await storeWith({}, storage);
      login.mockResolvedValueOnce(rita);
      await store.dispatch(signIn());
      const copies = [...storage.entries].filter(([key]) =>
        key.startsWith('aside:library:rita:unreadable:'),
      );
      // Exactly one copy, holding the text character for character, even in the row where part of
      // it could be used.
      expect(copies.map(([, value]) => value)).toEqual([text]);
      expect(store.getState().genres).toEqual(partly ? ['samba'] : []);
      expect(storage.entries.has('aside:library:rita')).toBe(false);
    },
  );

  test('a library whose listener is unknown is set aside for nobody', async () => {
    const storage = new MemoryStorage();
    // The id is a number, so the user is refused on restore and reported. The rest of the library
    // loads, but with no listener to file it under.
    storage.entries.set('root:user', '{"id": 7}');
    const reportError = jest.fn();
    const store = await storeWith({ ...library, user: undefined }, storage, reportError);
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({
        message: expect.stringMatching(/^Saved "root:user" could not be read/),
      }),
    );
    login.mockResolvedValueOnce({ id: 'bob', display_name: 'Bob' });
    await store.dispatch(signIn());
    expect(store.getState()).toMatchObject({ ...empty, user: { id: 'bob' } });
    // The library does leave the store and is kept under one key, yet that key is not Rita's: her
    // sign-in below finds nothing.
    const aside = [...storage.entries.keys()].filter((key) => key.startsWith('aside:library:'));
    expect(aside).toHaveLength(1);
    login.mockResolvedValueOnce(rita);
    await store.dispatch(signIn());
    expect(store.getState()).toMatchObject({ ...empty, user: rita });
  });

  test('a library that cannot be set aside stays, and the other account is not signed in', async () => {
    const storage = new MemoryStorage();
    const store = await storeWith(library, storage);
    const setItem = storage.setItem.bind(storage);
    // Just the writes that set a library aside fail. Other keys still go through, so the sign-in
    // gets past its own note and fails at the step under test.
    storage.setItem = (key, value) =>
      key.startsWith('aside:library:')
        ? Promise.reject(new Error('disk full'))
        : setItem(key, value);
    login.mockResolvedValueOnce({ id: 'bob', display_name: 'Bob' });
    await expect(store.dispatch(signIn())).rejects.toThrow('disk full');
    expect(store.getState()).toMatchObject(library);
    // Login had already opened a Spotify session for Bob. It is given up again, or his session
    // would remain beside Rita's library.
    expect(logout).toHaveBeenCalled();

    // A device that cannot even note the sign-in does not start one.
    storage.setItem = () => Promise.reject(new Error('disk full'));
    await expect(store.dispatch(signIn())).rejects.toThrow('disk full');
    // The one call is from the first attempt. The second failed before it reached Spotify.
    expect(login).toHaveBeenCalledTimes(1);
  });

  test('a cloud record that cannot be written fails the sign-in', async () => {
    // With no library to set aside, the cloud record is what makes this sign-in fail.
    const store = await storeWith({});
    login.mockResolvedValueOnce(rita);
    services.users.saveOrUpdate.mockRejectedValueOnce(new Error('permission-denied'));
    await expect(store.dispatch(signIn())).rejects.toThrow('permission-denied');
  });

  test('a cancelled sign-in changes nothing', async () => {
    const store = await storeWith(library);
    login.mockResolvedValueOnce(undefined);
    await expect(store.dispatch(signIn())).resolves.toBe('cancelled');
    expect(store.getState()).toMatchObject(library);
  });
});

describe('signing out', () => {
  test.each([
    ['the listener’s Logout clears the library', logOut, { user: null, favorites: [], songs: [] }],
    ['a session Spotify ended keeps all of it', endSession, library],
  ])('%s; both sign out of Spotify and the cloud', async (_, action, after) => {
    const store = await storeWith(library);
    await store.dispatch(action());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject(after);
  });

  test('a Logout whose Spotify sign-out fails fails and clears nothing; an ended one goes on', async () => {
    const store = await storeWith(library);
    logout.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.dispatch(logOut())).rejects.toThrow('keychain locked');
    expect(store.getState()).toMatchObject(library);
    logout.mockRejectedValueOnce(new Error('keychain locked'));
    await store.dispatch(endSession());
    // The count spans both attempts: the failed Logout stopped before the cloud, and the ended
    // session went on to disconnect despite the same error.
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});

describe('an ended session noticed', () => {
  const ended = new SpotifyError('revoked', { status: 400, reason: 'invalid_grant' });

  test('by two actions at once signs out once, the library kept; the first leads the way', async () => {
    const store = await storeWith(library);
    // Both are dispatched before either is awaited, so the second notice finds the first one's
    // sign-out under way. The answers keep the order of the dispatches.
    const noticed = await Promise.all([
      store.dispatch(leaveIfEnded(ended)),
      store.dispatch(leaveIfEnded(ended)),
    ]);
    expect(noticed).toEqual(['ended', 'leaving']);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject(library);
    // Once out, a later notice leads again.
    await expect(store.dispatch(leaveIfEnded(ended))).resolves.toBe('ended');
  });

  test('a notice while the sign-out is still out answers at once that the app is leaving', async () => {
    const store = await storeWith(library);
    // Takes the resolver once logout is called, which lets the test hold the sign-out open for as
    // long as it needs.
    let signedOut = () => {};
    logout.mockImplementationOnce(
      () => new Promise<undefined>((done) => (signedOut = () => done(undefined))),
    );
    const first = store.dispatch(leaveIfEnded(ended));
    // Awaited while logout is still pending: a second notice that waited for the sign-out would
    // hang here.
    await expect(store.dispatch(leaveIfEnded(ended))).resolves.toBe('leaving');
    expect(logout).toHaveBeenCalledTimes(1);
    signedOut();
    await expect(first).resolves.toBe('ended');
  });

  test('any other failure is no ended session', async () => {
    const store = await storeWith(library);
    const refused = new SpotifyError('forbidden', { status: 403 });
    await expect(store.dispatch(leaveIfEnded(refused))).resolves.toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });
});

/** Lets the profile check that a start leaves running come to its end. */
const profileChecked = () => new Promise((done) => setTimeout(done, 0));

describe('starting', () => {
  // In the first row there is a session, but neither a stored listener nor a profile to name one,
  // so the start leads to Login.
  test.each([
    ['no stored listener', {}, true, 'Login'],
    ['a stored listener with a Spotify session', { user: rita }, true, 'Main'],
    ['a stored listener whose session ended', { user: rita }, false, 'Login'],
  ] as const)('%s: opens on the route given', async (_, slices, session, route) => {
    services.spotify.hasSession.mockResolvedValue(session);
    const store = await storeWith(slices);
    await expect(store.dispatch(startSession())).resolves.toBe(route);
    await profileChecked();
    // Compares the whole call list, so a second connection or another id would fail too. The
    // profile was refused here, and the stored id served instead.
    expect(services.cloud.connect.mock.calls).toEqual(route === 'Main' ? [['rita']] : []);
  });

  test('a stored listener opens on their deck without waiting for Spotify’s profile', async () => {
    services.spotify.hasSession.mockResolvedValue(true);
    let answer: (user: typeof rita) => void = () => {};
    services.spotify.getCurrentUser.mockReturnValue(new Promise((done) => (answer = done)));
    const store = await storeWith({ ...library, user: { id: 'lena' } });
    await expect(store.dispatch(startSession())).resolves.toBe('Main');
    // The deck opens at once, but the cloud waits for the profile's outcome. Connecting early
    // would have used "lena", while the session turns out to be Rita's.
    expect(services.cloud.connect).not.toHaveBeenCalled();
    answer(rita);
    await profileChecked();
    expect(store.getState().user).toMatchObject({ id: 'rita' });
    expect(services.cloud.connect.mock.calls).toEqual([['rita']]);
  });

  test('a profile that comes after a sign-out brings no listener back', async () => {
    services.spotify.hasSession.mockResolvedValue(true);
    let answer: (user: typeof rita) => void = () => {};
    services.spotify.getCurrentUser.mockReturnValue(new Promise((done) => (answer = done)));
    const store = await storeWith(library);
    await expect(store.dispatch(startSession())).resolves.toBe('Main');
    await store.dispatch(logOut());
    // The profile arrives after the Logout has cleared the user. Applying it now would sign Rita
    // back in.
    answer(rita);
    await profileChecked();
    expect(store.getState().user).toBeFalsy();
    expect(services.cloud.connect).not.toHaveBeenCalled();
  });

  test('a saved user that could not be read back gives way to the session’s, and the library stays', async () => {
    services.spotify.hasSession.mockResolvedValue(true);
    services.spotify.getCurrentUser.mockResolvedValue(rita);
    // Nothing is stored under "root:user", so the restored library belongs to no other known
    // account and stays when the profile names Rita.
    const store = await storeWith({ ...library, user: undefined });
    await expect(store.dispatch(startSession())).resolves.toBe('Main');
    await profileChecked();
    expect(store.getState()).toMatchObject(library);
    expect(services.cloud.connect).toHaveBeenCalledWith('rita');
  });

  // Lena's sign-in stored her Spotify session, and the tab closed before Rita's library was set
  // aside: the device holds Rita's record under Lena's session.
  test.each([
    ['with the sign-in noted as under way', true],
    ['from an older run that noted nothing', false],
  ])(
    'a session of another account than the saved one, %s, finishes the switch',
    async (_, noted) => {
      const storage = new MemoryStorage();
      if (noted) storage.entries.set('aside:signIn', '1');
      services.spotify.hasSession.mockResolvedValue(true);
      services.spotify.getCurrentUser.mockResolvedValue({ id: 'lena', display_name: 'Lena' });
      const store = await storeWith(library, storage);
      // Not awaited yet, so that the state can be looked at before the start has answered: with
      // the note present, Rita's library is still in place at that moment.
      const route = store.dispatch(startSession());
      if (noted) expect(store.getState()).toMatchObject(library);
      await expect(route).resolves.toBe('Main');
      await profileChecked();
      expect(store.getState()).toMatchObject({ ...empty, user: { id: 'lena' } });
      expect(storage.entries.has('aside:signIn')).toBe(false);
      // Read from storage, not from the store: a restart restores from these keys, and Rita's
      // favorites left there would turn up under Lena's account.
      expect(JSON.parse(storage.entries.get('root:user')!)).toMatchObject({ id: 'lena' });
      expect(JSON.parse(storage.entries.get('root:favorites')!)).toEqual([]);
      expect(services.cloud.connect).toHaveBeenCalledWith('lena');

      // Rita's return shows that the switch finished at start put her library aside under her own
      // id, as an ordinary sign-in does.
      login.mockResolvedValueOnce(rita);
      await store.dispatch(signIn());
      expect(store.getState()).toMatchObject(library);
    },
  );

  test('after a sign-in cut short, an unknown profile opens nothing and moves nothing', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('aside:signIn', '1');
    services.spotify.hasSession.mockResolvedValue(true);
    const store = await storeWith(library, storage);
    // The profile is refused by default. Without the note the stored listener would open on Main;
    // with it, the session may belong to another account, so the saved name is not relied on.
    await expect(store.dispatch(startSession())).resolves.toBe('Login');
    expect(store.getState()).toMatchObject(library);
    // The note stays, so a later start still knows that the switch is unfinished.
    expect(storage.entries.has('aside:signIn')).toBe(true);
    expect(services.cloud.connect).not.toHaveBeenCalled();
  });
});
