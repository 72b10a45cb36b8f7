import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { CardFollower, type CardMotionChannel } from '../../components/DraggableCard';
import { EMBED_HEIGHT, EMBED_MIN_WIDTH } from '../../services/audio/embed.types';
import { EmbedPreviews } from '../../services/AudioService';
import { DECK } from './deckGeometry';
import { embedHiding } from './embedHiding';
import { SpotifyEmbed } from './SpotifyEmbed';
import { cardFrame } from './SwipeDeck';

const EMBED_WIDTH = Math.max(EMBED_MIN_WIDTH, DECK.embedRoom);

/**
 * Spotify's embeds over the top card's lower band, for songs without a clip of their own: the
 * one the player brings forward moves with whichever card is on top; the others load the next
 * cards' songs out of sight, out of reach of the keyboard and of screen readers. Each is built
 * once, for the first song it shows, and stays in its place in the page (a frame moved in the
 * page would load again), so it serves every batch until Home goes.
 */
export function EmbedLayer({ motion }: { motion: CardMotionChannel }) {
  const frames = useSyncExternalStore(EmbedPreviews.subscribe, EmbedPreviews.frames);
  const [failed, setFailed] = useState(false);

  if (failed || !frames.some((frame) => frame.uri)) return null;
  // With no song to show every band is put away too: where the card's motion owns the layer's
  // opacity (phones), the bands' own hiding is what hides it.
  const layer = embedHiding(!frames.some((frame) => frame.front));
  return (
    <CardFollower motion={motion} pointerEvents="box-none" style={cardFrame}>
      <View
        {...layer}
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, layer.style]}
        testID="embed-layer"
      >
        {frames.map(({ key, uri, front }) => {
          const band = embedHiding(!front);
          return (
            <View key={key} {...band} style={[styles.band, band.style]}>
              {uri ? (
                <SpotifyEmbed
                  uri={uri}
                  width={EMBED_WIDTH}
                  height={EMBED_HEIGHT}
                  onController={(controller, shownUri) =>
                    EmbedPreviews.attach(controller, shownUri, key)
                  }
                  onFailed={() => setFailed(true)}
                  onPressed={EmbedPreviews.notePress}
                  testID={front ? 'spotify-embed' : 'spotify-embed-ahead'}
                />
              ) : null}
            </View>
          );
        })}
      </View>
    </CardFollower>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: DECK.embedLeft,
    top: DECK.coverHeight + Math.max(0, (DECK.infoHeight - EMBED_HEIGHT) / 2),
    width: EMBED_WIDTH,
    height: EMBED_HEIGHT,
  },
});
