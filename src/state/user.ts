/*
 * Keeps the listener's profile: a save replaces the whole record, and a purge returns it to null,
 * meaning no listener.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { SpotifyUser } from '../domain/spotify';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';

export const saveUser = createAction<SpotifyUser>(ActionTypes.USER_SAVE);

export const userReducer = createReducer<SpotifyUser | null>(null, (builder) =>
  builder.addCase(saveUser, (_user, action) => action.payload).addCase(purge, () => null),
);
