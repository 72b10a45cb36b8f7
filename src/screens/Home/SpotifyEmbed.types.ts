import type { ReactNode } from 'react';
import type { EmbedController } from '../../services/audio/embed.types';

export interface SpotifyEmbedProps {
  /** What the embed shows first; later songs come through the controller's `loadUri`. */
  uri: string;
  width: number;
  height: number;
  /**
   * Given the controller as soon as it exists (it holds calls until its frame is ready); what it
   * returns runs when the view goes, before the controller is destroyed.
   */
  onController: (controller: EmbedController, shownUri: string) => () => void;
  /** The API's script could not be had: the card keeps its own word for a missing preview. */
  onFailed: () => void;
  /**
   * The listener pressed inside the player (its own buttons, its links): a pause that follows
   * is theirs, not the preview's end.
   */
  onPressed?: () => void;
  /** "spotify-embed" unless told. */
  testID?: string;
}

/**
 * Spotify's compact Embed player, drawn by Spotify: its iFrame API in the page on the web, the
 * same API inside a web view on phones.
 */
export type SpotifyEmbedComponent = (props: SpotifyEmbedProps) => ReactNode;
