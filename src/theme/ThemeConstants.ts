/**
 * Defines the light and dark palettes, which share one shape and are stored whole as the theme
 * slice. `toggleTheme` tells them apart by `background` alone, so the two backgrounds must differ:
 * if they were equal, each toggle would choose dark.
 */
export interface Theme {
  fontFamily: string;
  name: string;
  header: string;
  background: string;
  content: string;
  color: string;
  subtitle: string;
  icon: string;
  contrast: string;
  contrastColor: string;
}

const LIGHT: Theme = {
  fontFamily: 'RobotoCondensed',
  name: 'light',
  header: '#212121',
  background: '#E5E5E5',
  content: '#F3F3F3',
  color: '#212121',
  // The nearest grey that still reads on the sheets' background (4.5:1).
  subtitle: '#666666',
  icon: '#474747',
  contrast: '#212121',
  contrastColor: '#FFFFFF',
};

const DARK: Theme = {
  fontFamily: 'RobotoCondensed',
  name: 'dark',
  header: '#000',
  background: '#303030',
  content: '#424242',
  color: '#F5F5F5',
  subtitle: '#D2D2D2',
  icon: '#D2D2D2',
  contrast: '#000',
  contrastColor: '#FFF',
};

export const ThemeConstants = { LIGHT, DARK } as const;
