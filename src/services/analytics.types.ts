/** Where screen views go: one call per change of the visible screen, never awaited. */
export interface ScreenViewSink {
  logScreenView(screenName: string, screenClass: string): void;
}
