import { createAction } from '@reduxjs/toolkit';
import { StoreConstants } from './actionTypes';

/** The sign-out's clearing of the listener's library; theme and review outlive it. */
export const purge = createAction(StoreConstants.PURGE_ACTION);
