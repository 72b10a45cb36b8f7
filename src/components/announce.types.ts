/** Has screen readers say `text` once, without moving the listener's focus. */
export type Announce = (text: string) => void;
