import type { AppThunk } from './thunk';

/** Whether the device is online; a probe that fails or cannot tell counts as offline. */
export const checkOnline =
  (): AppThunk<Promise<boolean>> =>
  (_dispatch, _getState, { network }) =>
    network.isOnline().then(
      (online) => online === true,
      () => false,
    );
