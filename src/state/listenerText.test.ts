/*
 * Pins the words shown for Spotify's 429 answers, with and without a wait.
 */
import { SpotifyError } from '../services/spotify/errors';
import { spotifyFailureText } from './listenerText';

const pause = (retryAfter?: number) =>
  new SpotifyError('Too many requests', { status: 429, retryAfter });

// The rows sit on the unit edges: 89 stays in seconds, 90 / 60 = 1.5 rounds up to 2 minutes, and
// 5400 / 3600 = 1.5 rounds up to 2 hours. With no wait given, the general text is used.
test.each([
  [1, 'Spotify asked for a pause. Please try again in 1 second'],
  [89, 'Spotify asked for a pause. Please try again in 89 seconds'],
  [90, 'Spotify asked for a pause. Please try again in 2 minutes'],
  [3600, 'Spotify asked for a pause. Please try again in 60 minutes'],
  [5400, 'Spotify asked for a pause. Please try again in 2 hours'],
  [undefined, 'Something went wrong. Please try again later!'],
])("Spotify's pause of %s s reads: %s", (seconds, said) => {
  expect(spotifyFailureText(pause(seconds))).toBe(said);
});

test('a retry before the pause ran out takes the screen’s own word when it has one', () => {
  // This error is a 429 with a wait too, so it passes only while the too-soon check runs before
  // the rate-limit one.
  const early = new SpotifyError('pause', { status: 429, retryAfter: 3, notSent: true });
  expect(spotifyFailureText(early)).toBe('Please wait 3 seconds before trying again');
  expect(
    spotifyFailureText(early, undefined, {
      tooSoonKey: 'Por favor aguarde um pouco antes de tentar novamente',
    }),
  ).toBe('Please wait a little bit before trying to update again');
});
