import { type ComponentRef, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { EmbedController, IFrameApi } from '../../services/audio/embed.types';
import { SpotifyEndpoints } from '../../services/buildSettings';
import { Logger } from '../../services/Logger';
import type { SpotifyEmbedComponent, SpotifyEmbedProps } from './SpotifyEmbed.types';

declare global {
  interface Window {
    onSpotifyIframeApiReady?: (api: IFrameApi) => void;
  }
}

let api: Promise<IFrameApi> | null = null;

/** Loads the API's script once per page; a failed load may be tried again later. */
function loadIframeApi(src: string): Promise<IFrameApi> {
  if (api) return api;
  api = new Promise<IFrameApi>((resolve, reject) => {
    const earlier = window.onSpotifyIframeApiReady;
    window.onSpotifyIframeApiReady = (ready) => {
      earlier?.(ready);
      resolve(ready);
    };
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onerror = () => {
      api = null;
      script.remove();
      reject(new Error(`Spotify's embed script could not be loaded from ${src}`));
    };
    document.body.appendChild(script);
  });
  return api;
}

export const SpotifyEmbed = (({
  uri,
  width,
  height,
  onController,
  onFailed,
  onPressed,
  testID = 'spotify-embed',
}: SpotifyEmbedProps) => {
  const host = useRef<ComponentRef<typeof View>>(null);

  // A press inside the player's frame moves the focus into it, which the page sees only as its
  // own window losing the focus: the frame is then the page's active element.
  useLayoutEffect(() => {
    const onBlur = () => {
      setTimeout(() => {
        const element = host.current as unknown as HTMLElement | null;
        const active = document.activeElement;
        if (element && active instanceof HTMLIFrameElement && element.contains(active)) {
          onPressed?.();
        }
      }, 0);
    };
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, [onPressed]);
  // The embed is built once, for the song it first shows; the player loads every later one.
  const first = useRef({ uri, width, height, onController, onFailed });

  // A layout effect: when Home goes, its clean-up runs while the frame is still in the page, so
  // the player lets go of the embed before anything else can call on a frame that is gone.
  useLayoutEffect(() => {
    const { uri: shownUri, onController: attach, onFailed: failed } = first.current;
    let alive = true;
    let controller: EmbedController | null = null;
    let detach: (() => void) | null = null;
    loadIframeApi(SpotifyEndpoints.EMBED_API_URL).then(
      (iframeApi) => {
        const element = host.current as unknown as HTMLElement | null;
        if (!alive || !element) return;
        // The API replaces the element it is given with its frame: give it one of its own.
        const target = document.createElement('div');
        element.appendChild(target);
        try {
          iframeApi.createController(
            target,
            { uri: shownUri, width: first.current.width, height: first.current.height },
            (created) => {
              if (!alive) {
                created.destroy();
                return;
              }
              controller = created;
              // The controller holds calls made before its frame is ready and sends them once
              // it is, so the player takes it at once: an embed that never says "ready" plays.
              detach = attach(created, shownUri);
            },
          );
        } catch (error) {
          // Spotify's script changed under the app: the cards say there is no preview.
          target.remove();
          Logger.error(error);
          failed();
        }
      },
      () => {
        if (alive) failed();
      },
    );
    return () => {
      alive = false;
      detach?.();
      controller?.destroy();
    };
  }, []);

  return <View ref={host} style={{ width, height }} testID={testID} />;
}) satisfies SpotifyEmbedComponent;
