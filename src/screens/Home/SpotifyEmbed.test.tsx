import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import { SpotifyEmbed } from './SpotifyEmbed';

// On phones the embed runs in a web view: the links its pages follow are the web view's to
// decide, and only a web page or the Spotify app may take the listener out of Vorby.
test.each([
  ['a Spotify page', 'https://open.spotify.com/track/1', true],
  ['the Spotify app', 'spotify:track:1', true],
  ['a plain-text page', 'http://open.spotify.com/track/1', false],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
  ['a script', 'javascript:alert(1)', false],
  ['a phone call', 'tel:+5511999999999', false],
  ['a file', 'file:///data/data/com.vorby.app/files/session', false],
])('a top-frame link to %s (%s) is opened outside: %s', (_, url, opened) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const screen = render(
    <SpotifyEmbed
      uri="spotify:track:1"
      width={300}
      height={80}
      onController={() => () => undefined}
      onFailed={() => undefined}
    />,
  );
  const view = screen.UNSAFE_getByType(WebView);
  const decide = view.props.onShouldStartLoadWithRequest as (request: {
    url: string;
    isTopFrame: boolean;
  }) => boolean;
  expect(decide({ url, isTopFrame: true })).toBe(false);
  expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  openURL.mockRestore();
});
