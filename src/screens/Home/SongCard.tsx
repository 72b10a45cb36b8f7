import Entypo from '@expo/vector-icons/Entypo';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Linking, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
// The gesture library's own pressable: it shares touches with the card's drag on every platform.
import { Gesture, GestureDetector, Pressable } from 'react-native-gesture-handler';
import { translate } from '../../i18n';
import { AudioService, EmbedPreviews } from '../../services/AudioService';
import { Logger } from '../../services/Logger';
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

  // A browser that kept the preview silent until a touch: offer the play glyph.
  useEffect(() => {
    if (!trackId) return undefined;
    return AudioService.onStartRefused((id) => {
      if (id === trackId) fadeTo(1);
    });
  }, [trackId, fadeTo]);

  const spotifyUrl = card?.external_urls?.spotify;
  const openInSpotify = useCallback(() => {
    if (spotifyUrl) {
      Promise.resolve(Linking.openURL(spotifyUrl)).catch((error: unknown) => Logger.error(error));
    }
  }, [spotifyUrl]);
  const openOnTap = useMemo(
    () =>
      Gesture.Tap()
        .withTestId(`song-card-title-${trackId}`)
        .maxDistance(10)
        .runOnJS(true)
        .onEnd((_event, tapped) => {
          if (tapped) openInSpotify();
        }),
    [openInSpotify, trackId],
  );

  if (!card) return null;

  const togglePreview = async () => {
    const audio = AudioService;
    if (await audio.isPlaying()) {
      fadeTo(1);
      await audio.pause();
    } else {
      fadeTo(0);
      // Settles only when the clip stops looping.
      audio.resume().catch(ignore);
    }
  };

  const addToPlaylist = async () => {
    const audio = AudioService;
    if (await audio.isPlaying()) {
      fadeTo(1);
      audio.pause().catch(ignore);
    }
    navigation.navigate('Playlists', { song: toSongRecord(card) });
  };

  const report = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => Logger.error(error));
  };

  const cover = card.album?.images?.[0]?.url;
  const artist = card.artists?.[0]?.name ?? '';

  return (
    <View style={[styles.face, { backgroundColor: theme.content }]}>
      <Pressable
        onPressIn={report(togglePreview)}
        {...activate(report(togglePreview))}
        style={({ pressed }) => [styles.cover, pressed && styles.held]}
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
      </Pressable>
      <View style={styles.info}>
        {/* Unlike the card's other controls this one acts on a tap, once the finger is lifted
            where it touched: a swipe that starts on the song's name must not take the listener
            out of the app. */}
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
          onPressIn={report(addToPlaylist)}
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
