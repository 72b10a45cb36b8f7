import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { ThemeConstants, type Theme } from '../theme/ThemeConstants';

// The theme outlives sign-out.
const themeSlice = createSlice({
  name: '@theme',
  initialState: ThemeConstants.LIGHT as Theme,
  reducers: {
    /** A palette chosen outright. */
    set: (_theme, action: PayloadAction<Theme>) => action.payload,
    // Compared by background only, so a restored record toggles like the palette it was saved
    // from; any other palette goes to the light one.
    toggled: (theme) =>
      theme.background === ThemeConstants.LIGHT.background
        ? ThemeConstants.DARK
        : ThemeConstants.LIGHT,
  },
});

/** The listener switched between the light and the dark theme. */
export const toggleTheme = themeSlice.actions.toggled;
export const themeReducer = themeSlice.reducer;
