import Entypo from '@expo/vector-icons/Entypo';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Linking, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
// The gesture library's own pressable: it shares touches with the card's drag on every platform.
import { Gesture, GestureDetector, Pressable } from 'react-native-gesture-handler';
import { translate } from '../../i18n';
import { AudioService, EmbedPreviews } from '../../services/AudioService';
import { Logger } from '../../services/Logger';
import { hasPreview } from '../../services/spotify/preview';
import type { SpotifyTrack } from '../../domain/spotify';
import { useTheme } from '../../state/hooks';
import { toSongRecord } from '../../domain/songRecord';
import { images } from '../../components/images';
import { DECK } from './deckGeometry';
import { Text } from '../../components/Text';
import { Toast } from '../../components/Toast';

export interface SongCardProps {
  card?: SpotifyTrack | null;
}

const FADE_MS = 500;
const ARTIST_GREY = '#9E9E9E';
const ADD_BUTTON_WIDTH = 40;

const ignore = () => undefined;

/** Where a press on the card's buttons is, as both platforms' press events carry it. */
interface PressPoint {
  nativeEvent: { pageX: number; pageY: number };
}

// A press released about where it began, however long it was held; further movement is the
// card's drag, which then takes the touch.
const TAP_SLOP = 10;
// The tap's own limit: long enough for any press a listener holds still.
const TAP_HOLD_MS = 60_000;

function tapGesture(testId: string, onTap: () => void, onHeld?: (held: boolean) => void) {
  const tap = Gesture.Tap()
    .withTestId(testId)
    .maxDistance(TAP_SLOP)
    .maxDuration(TAP_HOLD_MS)
    .runOnJS(true)
    .onEnd((_event, tapped) => {
      if (tapped) onTap();
    });
  if (!onHeld) return tap;
  return tap.onBegin(() => onHeld(true)).onFinalize(() => onHeld(false));
}

function reportFailure(action: () => Promise<void>) {
  action().catch((error: unknown) => Logger.error(error));
}

// The player tells the card's glyph what became of it (see onPlayingChange).
async function togglePreview() {
  if (await AudioService.isPlaying()) await AudioService.pause();
  // Settles only when the clip stops looping.
  else AudioService.resume().catch(ignore);
}

// Screen readers activate a control instead of touching it: give them the same action.
const activate = (action: () => void) => ({
  accessibilityActions: [{ name: 'activate' as const }],
  onAccessibilityAction: (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') action();
  },
});

function SongCardView({ card }: SongCardProps) {
  const theme = useTheme();

  const navigation = useNavigation();
  const [fade] = useState(() => new Animated.Value(0));
  const trackId = card?.id;
  // Spotify's embed lies over this card's lower band while it plays the card's song.
  const underEmbed = useSyncExternalStore(
    EmbedPreviews.subscribe,
    () => trackId !== undefined && EmbedPreviews.shownTrackId() === trackId,
  );

  // One short fade of one view, the same on every platform (the web has no native driver).
  const fadeTo = useCallback(
    (toValue: number) =>
      Animated.timing(fade, { toValue, duration: FADE_MS, useNativeDriver: false }).start(),
    [fade],
  );

  // The glyph follows the player, whoever paused or resumed it: a touch, the app leaving for the
  // background and coming back, or a browser that keeps the preview silent until a touch.
  useEffect(() => {
    if (!trackId) return undefined;
    return AudioService.onPlayingChange((id, playing) => {
      if (id === trackId) fadeTo(playing ? 0 : 1);
    });
  }, [trackId, fadeTo]);

  const spotifyUrl = card?.external_urls?.spotify;
  const openInSpotify = useCallback(() => {
    if (spotifyUrl) {
      Promise.resolve(Linking.openURL(spotifyUrl)).catch((error: unknown) => Logger.error(error));
    }
  }, [spotifyUrl]);
  const openOnTap = useMemo(
    () => tapGesture(`song-card-title-${trackId}`, openInSpotify),
    [openInSpotify, trackId],
  );
  // A detector takes a gesture of its own: the no-preview band's button gets its own tap.
  const openFromBand = useMemo(
    () => tapGesture(`song-card-open-${trackId}`, openInSpotify),
    [openInSpotify, trackId],
  );

  const [held, setHeld] = useState(false);
  const toggleOnTap = useMemo(
    () => tapGesture(`song-card-cover-${trackId}`, () => reportFailure(togglePreview), setHeld),
    [trackId],
  );

  // The button sits on the draggable card: a swipe may begin on it, and must not open the
  // chooser. It acts on release, and only when the finger came up where it went down.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);

  if (!card) return null;

  const addToPlaylist = async () => {
    if (await AudioService.isPlaying()) AudioService.pause().catch(ignore);
    navigation.navigate('Playlists', { song: toSongRecord(card) });
  };

  const report = (action: () => Promise<void>) => () => reportFailure(action);

  const notePressIn = ({ nativeEvent }: PressPoint) => {
    pressedAt.current = nativeEvent ? { x: nativeEvent.pageX, y: nativeEvent.pageY } : null;
    swiped.current = false;
  };
  const notePressOut = ({ nativeEvent }: PressPoint) => {
    const start = pressedAt.current;
    if (!start || nativeEvent?.pageX === undefined) return;
    const moved = Math.hypot(nativeEvent.pageX - start.x, nativeEvent.pageY - start.y);
    swiped.current = moved > TAP_SLOP;
  };
  const chooseOnTap = () => {
    if (!swiped.current) report(addToPlaylist)();
  };

  const cover = card.album?.images?.[0]?.url;
  const artist = card.artists?.[0]?.name ?? '';

  return (
    <View style={[styles.face, { backgroundColor: theme.content }]}>
      <GestureDetector gesture={toggleOnTap}>
        <View
          {...activate(report(togglePreview))}
          style={[styles.cover, held && styles.held]}
          accessibilityRole="button"
          accessibilityLabel={card.album?.name ?? card.name}
          testID={`song-card-cover-${card.id}`}
        >
          <Image
            source={cover ? { uri: cover } : images.coverPlaceholder}
            placeholder={images.coverPlaceholder}
            placeholderContentFit="cover"
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={120}
            // The cover's own control takes the touch; a picture under a mouse would start the
            // browser's own image drag and cancel the card's.
            pointerEvents="none"
            style={styles.cover}
          />
          <Animated.View
            pointerEvents="none"
            style={[styles.glyph, { opacity: fade }]}
            testID={`song-card-play-${card.id}`}
          >
            <Entypo name="controller-play" size={120} color="#FFF" style={styles.glyphShadow} />
          </Animated.View>
        </View>
      </GestureDetector>
      {/* Over the cover's foot, beside its control: a touch here is not a pause. */}
      {/* Spotify's embed, once it plays this card's song, says all the band would. */}
      {!hasPreview(card) && !underEmbed && (
        <View pointerEvents="box-none" style={styles.overCover}>
          <View style={styles.noPreview} testID={`song-card-no-preview-${card.id}`}>
            <Text bold style={styles.noPreviewText}>
              {translate('Prévia indisponível')}
            </Text>
            {/* A tap, as on the song's name: a swipe that starts here stays in the app. */}
            <GestureDetector gesture={openFromBand}>
              <View
                {...activate(openInSpotify)}
                style={styles.openButton}
                accessibilityRole="link"
                accessibilityLabel={translate('Abrir no Spotify')}
              >
                <Text bold style={styles.openText}>
                  {translate('Abrir no Spotify')}
                </Text>
              </View>
            </GestureDetector>
          </View>
        </View>
      )}
      <View style={styles.info}>
        {/* Acts once the finger is lifted where it touched: a swipe that starts on the song's
            name must not take the listener out of the app. */}
        <GestureDetector gesture={openOnTap}>
          <View
            {...activate(openInSpotify)}
            style={[styles.texts, underEmbed && styles.underEmbed]}
            accessibilityRole="link"
            accessibilityLabel={`${card.name}, ${artist}`}
            accessibilityHint={translate('Abrir no Spotify')}
          >
            <Text
              bold
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.title, { color: theme.color }]}
            >
              {card.name}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.artist}>
              {artist}
            </Text>
          </View>
        </GestureDetector>
        <Pressable
          onPressIn={notePressIn}
          onPressOut={notePressOut}
          onPress={chooseOnTap}
          {...activate(report(addToPlaylist))}
          onLongPress={() => Toast.show(translate('Adicionar a uma playlist'))}
          hitSlop={10}
          style={({ pressed }) => [styles.add, pressed && styles.held]}
          accessibilityRole="button"
          accessibilityLabel={translate('Adicionar a uma playlist')}
        >
          <Entypo name="add-to-list" size={27} color={theme.icon} />
        </Pressable>
      </View>
    </View>
  );
}

/** One card of the deck: the cover that pauses and resumes, the song, the playlist button. */
export const SongCard = memo(SongCardView);

const styles = StyleSheet.create({
  face: {
    width: DECK.cardWidth,
    height: DECK.cardHeight,
    borderRadius: 20,
    overflow: 'hidden',
  },
  cover: {
    width: DECK.cardWidth,
    height: DECK.coverHeight,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  held: { opacity: 0.9 },
  glyph: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  glyphShadow: { textShadowColor: 'rgba(0, 0, 0, 0.45)', textShadowRadius: 12 },
  overCover: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: DECK.cardWidth,
    height: DECK.coverHeight,
    justifyContent: 'flex-end',
  },
  noPreview: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  noPreviewText: { color: '#FFF', fontSize: 15, flexShrink: 1, marginRight: 8 },
  openButton: {
    borderColor: '#FFF',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  openText: { color: '#FFF', fontSize: 14 },
  info: { height: DECK.infoHeight, flexDirection: 'row', alignItems: 'center' },
  texts: {
    width: DECK.cardWidth - ADD_BUTTON_WIDTH,
    paddingLeft: 16,
    paddingRight: 8,
    justifyContent: 'center',
  },
  underEmbed: { opacity: 0 },
  title: { fontSize: 18 },
  artist: { fontSize: 18, color: ARTIST_GREY, marginTop: 1 },
  add: { width: ADD_BUTTON_WIDTH, alignItems: 'flex-start', justifyContent: 'center' },
});
