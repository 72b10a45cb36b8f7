import { createAction, createReducer } from '@reduxjs/toolkit';
import { ThemeConstants, type Theme } from '../theme/ThemeConstants';
import { ActionTypes } from './actionTypes';
import type { AppThunk } from './thunk';

const themeSet = createAction<Theme>(ActionTypes.THEME_SET);

// The theme outlives sign-out.
export const themeReducer = createReducer<Theme>(ThemeConstants.LIGHT, (builder) =>
  builder.addCase(themeSet, (_theme, action) => action.payload),
);

// Compared by background only, so a restored record toggles like the palette it was saved from.
export const toggleTheme = (): AppThunk => (dispatch, getState) => {
  const isLight = getState().theme.background === ThemeConstants.LIGHT.background;
  dispatch(themeSet(isLight ? ThemeConstants.DARK : ThemeConstants.LIGHT));
};
