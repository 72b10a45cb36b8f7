// Playlist changes as the screens send them: started, and answered with what the listener
// must be told. The store loads without the phone's language; this module, with the texts,
// comes with the screens.
import { Logger } from '../services/Logger';
import { UserRecordTooLarge } from '../services/userRecordSize';
import { playlistChangeText } from './listenerText';
import { PlaylistChangeDropped, PlaylistRefusal } from './lists';
import type { AppThunk } from './thunk';

/**
 * How a playlist change ended: kept in the cloud and on the device; dropped because its
 * listener signed out meanwhile (nobody is left to tell: whoever is at the screen now did not
 * make it); or refused, with the text that tells the listener why.
 */
export type PlaylistEditOutcome =
  { kind: 'saved' } | { kind: 'dropped' } | { kind: 'refused'; text: string };

/**
 * Runs one of the changes above and answers its outcome instead of failing. The screens close
 * their dialog or go back as soon as they send a change, so a refused one must still reach
 * the listener: otherwise they are left believing it was made.
 */
export const editPlaylists =
  (change: AppThunk<Promise<void>>): AppThunk<Promise<PlaylistEditOutcome>> =>
  async (dispatch) => {
    try {
      await dispatch(change);
      return { kind: 'saved' };
    } catch (error) {
      if (error instanceof PlaylistChangeDropped) return { kind: 'dropped' };
      if (!(error instanceof PlaylistRefusal || error instanceof UserRecordTooLarge))
        Logger.error(error);
      return { kind: 'refused', text: playlistChangeText(error) };
    }
  };
