import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from './types';

/** A compound action: reads the state and sends further actions. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
