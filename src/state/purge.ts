import { createAction } from '@reduxjs/toolkit';

export const StoreConstants = {
  PURGE_ACTION: '@app/purge',
} as const;

/** The sign-out's clearing of the listener's library; theme and review outlive it. */
export const purge = createAction(StoreConstants.PURGE_ACTION);
