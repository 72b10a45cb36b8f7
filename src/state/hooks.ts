/*
 * Ties the react-redux hooks to this store's state and dispatch types, so components need no
 * annotations of their own.
 */
import type { EnhancedStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Theme } from '../theme/ThemeConstants';
import type { AppDispatch } from './thunk';
import type { RootState } from './types';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/**
 * The intersection lets a caller dispatch thunks through the store as well.
 */
export const useAppStore = useStore.withTypes<
  EnhancedStore<RootState> & { dispatch: AppDispatch }
>();
export const useTheme = (): Theme => useAppSelector((state) => state.theme);
