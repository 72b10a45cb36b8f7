import { Logger } from '../services/Logger';
import type { AppThunk } from './thunk';

/** Whether the device is online; a probe that fails or cannot tell counts as offline. */
export const checkOnline =
  (): AppThunk<Promise<boolean>> =>
  (_dispatch, _getState, { network }) =>
    network.isOnline().then(
      (online) => online === true,
      () => false,
    );

/**
 * Whether the device is online, for a change that must not be lost: "unknown" when the probe
 * itself failed (reported), so that the caller keeps what the listener typed as it is.
 */
export const probeConnectivity =
  (): AppThunk<Promise<'online' | 'offline' | 'unknown'>> =>
  (_dispatch, _getState, { network }) =>
    network.isOnline().then(
      (online) => (online === true ? 'online' : 'offline'),
      (error: unknown) => {
        Logger.error(error);
        return 'unknown';
      },
    );

/** Calls `onBack` each time the device comes back online; answers the means to stop. */
export const whenBackOnline =
  (onBack: () => void): AppThunk<() => void> =>
  (_dispatch, _getState, { network }) =>
    network.onReconnect(onBack);
