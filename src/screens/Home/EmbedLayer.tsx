import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { CardFollower, type CardMotionChannel } from '../../components/DraggableCard';
import { EMBED_HEIGHT, EMBED_MIN_WIDTH, trackUri } from '../../services/audio/embed.types';
import { EmbedPreviews } from '../../services/AudioService';
import { DECK } from './deckGeometry';
import { SpotifyEmbed } from './SpotifyEmbed';
import { cardFrame } from './SwipeDeck';

/** Room the card's add-to-playlist button keeps on the right of its lower band. */
const ADD_BUTTON_ROOM = 48;
const EMBED_LEFT = 8;
const EMBED_WIDTH = Math.max(EMBED_MIN_WIDTH, DECK.cardWidth - ADD_BUTTON_ROOM - EMBED_LEFT);

/**
 * Spotify's embed over the top card's lower band, for songs without a clip of their own. One
 * embed serves the whole deck: it is built for the first such song, moves with whichever card
 * is on top, loads each next song, and goes with Home.
 */
export function EmbedLayer({ motion }: { motion: CardMotionChannel }) {
  const wanted = useSyncExternalStore(EmbedPreviews.subscribe, EmbedPreviews.wantedTrackId);
  const [firstUri, setFirstUri] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  if (wanted && !firstUri) setFirstUri(trackUri(wanted));

  if (!firstUri || failed) return null;
  return (
    <CardFollower
      motion={motion}
      pointerEvents="box-none"
      style={[cardFrame, !wanted && styles.hidden]}
      testID="embed-layer"
    >
      <View style={styles.band}>
        <SpotifyEmbed
          uri={firstUri}
          width={EMBED_WIDTH}
          height={EMBED_HEIGHT}
          onController={EmbedPreviews.attach}
          onFailed={() => setFailed(true)}
        />
      </View>
    </CardFollower>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  band: {
    position: 'absolute',
    left: EMBED_LEFT,
    top: DECK.coverHeight + Math.max(0, (DECK.infoHeight - EMBED_HEIGHT) / 2),
    width: EMBED_WIDTH,
    height: EMBED_HEIGHT,
  },
});
