import { ThemeConstants, type Theme } from '../theme/ThemeConstants';
import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';
import type { AppThunk } from './thunk';

export const themeReducer = sliceReducer<Theme>({
  setType: ActionTypes.THEME_SET,
  defaultValue: ThemeConstants.LIGHT,
  purged: false,
});

// Compared by background only, so a restored record toggles like the palette it was saved from.
export const toggleTheme = (): AppThunk => (dispatch, getState) => {
  const isLight = getState().theme.background === ThemeConstants.LIGHT.background;
  dispatch({
    type: ActionTypes.THEME_SET,
    payload: isLight ? ThemeConstants.DARK : ThemeConstants.LIGHT,
  });
};
