import { randomUUID } from 'expo-crypto';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  EmbedController,
  EmbedErrorEvent,
  EmbedPlaybackEvent,
} from '../../services/audio/embed.types';
import { SpotifyEndpoints } from '../../services/buildSettings';
import { Logger } from '../../services/Logger';
import { embedPage } from './embedPage';
import type { SpotifyEmbedComponent, SpotifyEmbedProps } from './SpotifyEmbed.types';

type Listeners = {
  ready: Set<() => void>;
  playback_update: Set<(e: EmbedPlaybackEvent) => void>;
  error: Set<(e: EmbedErrorEvent) => void>;
};

// The page's own frame and Spotify's frame inside it load here; any other address the embed
// leads to (Spotify's page for the song) opens outside the app.
const staysInView = (url: string, isTopFrame: boolean | undefined) =>
  isTopFrame === false || url === 'about:blank' || url.startsWith('data:');

// What a page inside the embed may send the listener to: a web page or the Spotify app. Any
// other scheme would hand a link of the page's choosing to whichever app claims it.
const opensOutside = (url: string) => /^(https|spotify):/i.test(url);

export const SpotifyEmbed = (({
  uri,
  width,
  height,
  onController,
  onFailed,
  onPressed,
  testID = 'spotify-embed',
}: SpotifyEmbedProps) => {
  const view = useRef<WebView<object>>(null);
  const detach = useRef<(() => void) | null>(null);
  // Built once, for the song it first shows; the player loads every later one by message.
  const [channel] = useState(() => randomUUID());
  const [page] = useState(() =>
    embedPage(SpotifyEndpoints.EMBED_API_URL, { uri, width, height }, channel),
  );
  const shownUri = useRef(uri);

  const { controller, listeners } = useMemo(() => {
    const heard: Listeners = { ready: new Set(), playback_update: new Set(), error: new Set() };
    const send = (call: string, args: unknown[] = []) =>
      view.current?.postMessage(JSON.stringify({ channel, call, args }));
    const proxy: EmbedController = {
      loadUri: (next) => send('loadUri', [next]),
      play: () => send('play'),
      pause: () => send('pause'),
      resume: () => send('resume'),
      togglePlay: () => send('togglePlay'),
      seek: (seconds) => send('seek', [seconds]),
      destroy: () => send('destroy'),
      addListener(event: keyof Listeners, listener: never) {
        (heard[event] as Set<unknown>).add(listener);
      },
    };
    return { controller: proxy, listeners: heard };
  }, [channel]);

  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
      controller.destroy();
    },
    [controller],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: string; data?: unknown };
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    // The controller holds calls until its frame is ready: the player takes it once it exists.
    if (message.type === 'created') {
      if (!detach.current) detach.current = onController(controller, shownUri.current);
    } else if (message.type === 'ready') {
      for (const listener of [...listeners.ready]) listener();
    } else if (message.type === 'playback_update' && message.data) {
      const data = message.data as EmbedPlaybackEvent['data'];
      for (const listener of [...listeners.playback_update]) listener({ data });
    } else if (message.type === 'error') {
      const data = (message.data ?? {}) as EmbedErrorEvent['data'];
      for (const listener of [...listeners.error]) listener({ data });
    } else if (message.type === 'failed') {
      onFailed();
    }
  };

  return (
    <WebView<object>
      ref={view}
      source={{ html: page }}
      originWhitelist={['*']}
      onMessage={onMessage}
      // Where the platform lets a page start sound on its own; elsewhere the card's play glyph
      // waits for the listener's touch.
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      scrollEnabled={false}
      // A touch on the player's own buttons: the pause that may follow is the listener's.
      onTouchStart={onPressed}
      onShouldStartLoadWithRequest={(request) => {
        if (staysInView(request.url, request.isTopFrame)) return true;
        if (!opensOutside(request.url)) return false;
        Promise.resolve(Linking.openURL(request.url)).catch((error: unknown) =>
          Logger.error(error),
        );
        return false;
      }}
      style={{ width, height, backgroundColor: 'transparent' }}
      testID={testID}
    />
  );
}) satisfies SpotifyEmbedComponent;
