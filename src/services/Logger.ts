// Diagnostics. Start-up wires the remote sinks; until then (and in tests) lines go to the console.
export const Logger = {
  initialize(): void {},
  log(message: string): void {
    console.log(message);
  },
  error(error: unknown): void {
    console.log(error);
  },
};
