import { Entypo } from './icons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { translate } from '../i18n';
import { isWeb } from '../platform';
import { useTheme } from '../state/hooks';
import type { SongRecord } from '../domain/library';
import { SCREEN_WIDTH } from '../theme/metrics';
import { ListRow } from './ListRow';
import { MoreGlyph } from './MoreGlyph';
import { Text } from './Text';

export interface SongRowProps {
  song: SongRecord;
  showRatings?: boolean;
  onPress: () => void;
}

/** What a screen reader says for the row: the song, and in the ratings how it was rated. */
function songLabel(song: SongRecord, showRatings: boolean) {
  const label = `${song.title}, ${song.artist}`;
  if (!showRatings) return label;
  // A missing isPositive reads as disliked here, as it does for the face in the row, so the two
  // agree.
  return `${label}, ${translate(song.isPositive ? 'Gostei' : 'Não gostei')}`;
}

function SongRowView({ song, showRatings = false, onPress }: SongRowProps) {
  const theme = useTheme();
  return (
    <ListRow onPress={onPress} accessibilityLabel={songLabel(song, showRatings)}>
      {/* The row already says its song and artist. */}
      <Image
        source={{ uri: song.image }}
        style={styles.cover}
        cachePolicy="memory-disk"
        accessibilityLabel=""
      />
      <View style={styles.texts}>
        {showRatings && (
          <Entypo
            name={song.isPositive ? 'emoji-happy' : 'emoji-sad'}
            size={18}
            color={theme.icon}
            // Where the row is named by what it shows (a browser), the glyph says the rating.
            {...(isWeb
              ? {
                  role: 'img' as const,
                  'aria-label': translate(song.isPositive ? 'Gostei' : 'Não gostei'),
                }
              : { 'aria-hidden': true, importantForAccessibility: 'no' as const })}
            testID={song.isPositive ? 'rating-liked' : 'rating-disliked'}
          />
        )}
        <Text
          bold
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: theme.color }]}
        >
          {song.title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.color }}>
          {song.artist}
        </Text>
      </View>
      {/* Does what the row does, so it is part of the row's one control. */}
      <MoreGlyph />
    </ListRow>
  );
}

/**
 * The shallow comparison sees a new song object, not a change made inside the old one, so a
 * changed song must arrive as a new record.
 */
export const SongRow = memo(SongRowView);

/**
 * The 180 taken from the text's width covers the 80 of the cover, 32 of margins and 44 of the
 * MoreGlyph box, 156 in all, with 24 to spare. Widening any of them eats into that.
 */
const styles = StyleSheet.create({
  cover: { width: 80, height: 80, borderRadius: 4 },
  texts: { width: SCREEN_WIDTH - 180, marginHorizontal: 16 },
  title: { fontSize: 21 },
});
