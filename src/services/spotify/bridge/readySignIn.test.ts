/*
 * Checks that the bridge readies the sign-in page when a sign-in is likely next: at start without
 * a usable session, and on logout. Each case builds a fresh bridge over an in-memory store,
 * initializes it and counts the calls to the prepareAuthorize mock.
 */
import { createSpotifyBridge } from './core';
import type { BridgeConfig } from './SpotifyBridge';

const config: BridgeConfig = {
  clientID: '0'.repeat(32),
  sessionUserDefaultsKey: 'SpotifySession',
  redirectURL: 'vorby://vorby/home',
  tokenSwapURL: 'http://token.test/swap',
  tokenRefreshURL: 'http://token.test/refresh',
  scopes: ['user-read-private'],
};

/**
 * The expiry lies one hour ahead (3,600,000 ms), so the session is still current when the bridge
 * reads it.
 */
const storedSession = JSON.stringify({
  accessToken: 'BQ-at',
  expireTime: Date.now() + 3_600_000,
  refreshToken: 'sealed',
});

/** A bridge over a device holding `stored`, recording when it readies the sign-in page. */
function bridgeOver(stored: string | null) {
  const items = new Map<string, string>(stored ? [[config.sessionUserDefaultsKey, stored]] : []);
  const prepareAuthorize = jest.fn();
  const bridge = createSpotifyBridge({
    storage: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    },
    authorize: jest.fn(),
    prepareAuthorize,
    fetch: jest.fn(),
    now: Date.now,
    apiRoot: 'http://api.test',
    accountsUrl: 'http://accounts.test',
  });
  return { bridge, prepareAuthorize };
}

describe('the sign-in page is readied only when a sign-in is coming', () => {
  test.each([
    ['a device without a session', null, 1],
    ['an unreadable stored session', '{not json', 1],
    ['a stored session', storedSession, 0],
  ])('%s at start', async (_, stored, times) => {
    const { bridge, prepareAuthorize } = bridgeOver(stored);
    await bridge.initialize(config);
    expect(prepareAuthorize).toHaveBeenCalledTimes(times);
  });

  // Starting with this stored session readies nothing, as the last row above shows, so the one
  // call counted here comes from logout.
  test('signing out readies it', async () => {
    const { bridge, prepareAuthorize } = bridgeOver(storedSession);
    await bridge.initialize(config);
    await bridge.logout();
    expect(prepareAuthorize).toHaveBeenCalledTimes(1);
  });
});
