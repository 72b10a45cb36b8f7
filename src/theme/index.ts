export { ThemeConstants } from './ThemeConstants';
export type { Theme } from './ThemeConstants';
export { SCREEN_WIDTH, SCREEN_HEIGHT, HEADER_HEIGHT } from './metrics';
