import { Entypo } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Linking, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { translate } from '../../i18n';
import { AudioService, EmbedPreviews } from '../../services/AudioService';
import { Logger } from '../../services/Logger';
import { hasPreview } from '../../services/spotify/preview';
import type { SpotifyTrack } from '../../domain/spotify';
import { useTheme } from '../../state/hooks';
import { toSongRecord } from '../../domain/songRecord';
import { images } from '../../components/images';
import { DECK } from './deckGeometry';
import { CardPressable, CardTap } from './CardTap';
import { TAP_SLOP } from './CardTap.types';
import { SilentPreview } from './silentPreview';
import { Text } from '../../components/Text';
import { Toast } from '../../components/Toast';
import { announce } from '../../components/announce';
import { useConcealed } from '../../components/concealed';

export interface SongCardProps {
  card?: SpotifyTrack | null;
  /** Under the top card: out of reach of the keyboard and of screen readers. */
  concealed?: boolean;
}

const FADE_MS = 500;
// The nearest greys that still read on each theme's card (4.5:1).
const ARTIST_GREY: Record<string, string> = { light: '#6F6F6F', dark: '#AEAEAE' };

const ignore = () => undefined;

/** Where a press on the card's buttons is, as both platforms' press events carry it. */
interface PressPoint {
  nativeEvent: { pageX: number; pageY: number };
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

function SongCardView({ card, concealed = false }: SongCardProps) {
  const theme = useTheme();
  const hidden = useConcealed(concealed);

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
  // The cover's control is named by what a press does now: pause a sounding preview, or play.
  const [sounding, setSounding] = useState(false);
  useEffect(() => {
    if (!trackId) return undefined;
    return AudioService.onPlayingChange((id, playing) => {
      if (id !== trackId) return;
      fadeTo(playing ? 0 : 1);
      setSounding(playing);
    });
  }, [trackId, fadeTo]);

  const spotifyUrl = card?.external_urls?.spotify;
  const openInSpotify = useCallback(() => {
    if (spotifyUrl) {
      Promise.resolve(Linking.openURL(spotifyUrl)).catch((error: unknown) => Logger.error(error));
    }
  }, [spotifyUrl]);

  const silent = useContext(SilentPreview) === trackId;
  const [held, setHeld] = useState(false);
  const toggleOnTap = useCallback(() => reportFailure(togglePreview), []);

  const songName = card?.name;
  const artistName = card?.artists?.[0]?.name ?? '';
  // The card that comes up is news to a listener who cannot see it.
  useEffect(() => {
    if (!concealed && songName) announce(`${songName}, ${artistName}`);
  }, [concealed, songName, artistName]);

  // The button sits on the draggable card: a swipe may begin on it, and must not open the
  // chooser. It acts on release, and only when the finger came up where it went down.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);

  if (!card) return null;

  const addToPlaylist = async () => {
    const wasPlaying = await AudioService.isPlaying();
    if (wasPlaying) {
      AudioService.pause().catch(ignore);
      // Back from the chooser, picked or not, the preview goes on where it was paused.
      const stopListening = navigation.addListener('focus', () => {
        stopListening();
        AudioService.resume().catch(ignore);
      });
    }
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
  const artist = artistName;
  const song = `${card.name}, ${artist}`;

  return (
    <View {...hidden} style={[styles.face, { backgroundColor: theme.content }]}>
      <CardTap
        tapTestId={`song-card-cover-${card.id}`}
        onTap={toggleOnTap}
        onHeld={setHeld}
        {...activate(report(togglePreview))}
        style={[styles.cover, held && styles.held]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={translate(silent || !sounding ? 'Tocar a prévia' : 'Pausar a prévia')}
        testID={`song-card-cover-${card.id}`}
      >
        <Image
          source={cover ? { uri: cover } : images.coverPlaceholder}
          placeholder={images.coverPlaceholder}
          placeholderContentFit="cover"
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel={song}
          transition={120}
          // The cover's own control takes the touch; a picture under a mouse would start the
          // browser's own image drag and cancel the card's.
          pointerEvents="none"
          style={styles.cover}
        />
        <Animated.View
          pointerEvents="none"
          style={[styles.glyph, { opacity: silent ? 1 : fade }]}
          testID={`song-card-play-${card.id}`}
        >
          <Entypo
            aria-hidden
            name="controller-play"
            size={120}
            color="#FFF"
            style={styles.glyphShadow}
          />
        </Animated.View>
      </CardTap>
      {silent && hasPreview(card) && (
        <View pointerEvents="none" style={styles.overCover}>
          <View style={styles.noPreview} testID={`song-card-unloaded-${card.id}`}>
            <Text bold style={styles.noPreviewText} accessibilityLiveRegion="polite">
              {translate('Não foi possível carregar a prévia')}
            </Text>
          </View>
        </View>
      )}
      {/* Over the cover's foot, beside its control: a touch here is not a pause. */}
      {/* Spotify's embed, once it plays this card's song, says all the band would. */}
      {!hasPreview(card) && !underEmbed && (
        <View pointerEvents="box-none" style={styles.overCover}>
          <View style={styles.noPreview} testID={`song-card-no-preview-${card.id}`}>
            <Text bold style={styles.noPreviewText}>
              {translate('Prévia indisponível')}
            </Text>
            {/* A tap, as on the song's name: a swipe that starts here stays in the app. */}
            <CardTap
              tapTestId={`song-card-open-${card.id}`}
              onTap={openInSpotify}
              {...activate(openInSpotify)}
              style={styles.openButton}
              accessibilityRole="link"
              accessibilityLabel={translate('Abrir no Spotify')}
            >
              <Text bold style={styles.openText}>
                {translate('Abrir no Spotify')}
              </Text>
            </CardTap>
          </View>
        </View>
      )}
      <View style={styles.info}>
        {/* Acts once the finger is lifted where it touched: a swipe that starts on the song's
            name must not take the listener out of the app. */}
        <CardTap
          tapTestId={`song-card-title-${card.id}`}
          onTap={openInSpotify}
          {...activate(openInSpotify)}
          style={[styles.texts, underEmbed && styles.underEmbed]}
          accessibilityRole="link"
          // Named by the title and artist it shows, word for word.
          accessible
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
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.artist, { color: ARTIST_GREY[theme.name] ?? ARTIST_GREY.light }]}
          >
            {artist}
          </Text>
        </CardTap>
        <CardPressable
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
          <Entypo aria-hidden name="add-to-list" size={27} color={theme.icon} />
        </CardPressable>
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
    width: DECK.textsWidth,
    paddingLeft: 16,
    paddingRight: 8,
    justifyContent: 'center',
  },
  underEmbed: { opacity: 0 },
  title: { fontSize: 18 },
  artist: { fontSize: 18, marginTop: 1 },
  add: { width: DECK.addButtonWidth, alignItems: 'flex-start', justifyContent: 'center' },
});
