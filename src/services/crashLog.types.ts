/** The crash log beside the error reports: lines and non-fatal errors kept for the next crash. */
export interface CrashLog {
  log(message: string): void;
  recordError(error: Error): void;
}
