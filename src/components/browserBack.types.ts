/**
 * While `active`, the browser's Back runs `onBack` instead of leaving the screen. A card that
 * Back must never get past (`guard`) also holds Back from leaving the app.
 */
export type UseBrowserBack = (active: boolean, onBack: () => void, guard?: boolean) => void;
