export interface SharedLink {
  /** The page's title (the song and its artist). */
  title: string;
  /** The words that go with the link. */
  message: string;
  url: string;
}

/**
 * Hands the link to the platform's share sheet; where there is none, copies the link instead.
 * "shared" also when the listener closed the sheet; "copied" when the link went to the
 * clipboard; "failed" when neither could be done.
 */
export type ShareLink = (link: SharedLink) => Promise<'shared' | 'copied' | 'failed'>;
