/*
 * Queues one-shot answers on the mocked `NetInfo.refresh` and checks that `isOnline` hands each on
 * unchanged, null included, and lets a rejection through. Each queued answer serves a single call,
 * so a test must queue as many as it makes calls.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NetworkService } from './NetworkService';

const refresh = NetInfo.refresh as jest.MockedFunction<typeof NetInfo.refresh>;
const probeSays = (isConnected: boolean | null) =>
  refresh.mockResolvedValueOnce({ isConnected } as NetInfoState);

describe('NetworkService.isOnline', () => {
  test.each([
    ['online', true],
    ['offline', false],
    ['a probe that cannot tell', null],
  ])('%s gives the probe’s flag as it is', async (_, flag) => {
    probeSays(flag);
    await expect(NetworkService.isOnline()).resolves.toBe(flag);
  });

  test('asks the probe afresh on every call', async () => {
    probeSays(true);
    probeSays(false);
    // Calls made by earlier tests may still be counted on the shared mock, so only the difference
    // is checked.
    const before = refresh.mock.calls.length;
    expect(await NetworkService.isOnline()).toBe(true);
    expect(await NetworkService.isOnline()).toBe(false);
    expect(refresh.mock.calls.length - before).toBe(2);
  });

  test('a failing probe fails the call', async () => {
    refresh.mockRejectedValueOnce(new Error('no probe'));
    await expect(NetworkService.isOnline()).rejects.toThrow('no probe');
  });
});
