import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../i18n';
import { useTheme } from '../state/hooks';
import type { Playlist, SongRecord } from '../domain/library';
import { ListRow } from './ListRow';
import { MoreGlyph } from './MoreGlyph';
import { Text } from './Text';
import { Toast } from './Toast';

/** "1 song", "0 songs", "2 songs": the count under a playlist's title. */
export function songCount(total: number) {
  // The whole word is picked before translation, so both the singular and the plural need an entry
  // of their own: 1 takes the singular, 0 and 2 the plural.
  return `${total} ${translate(total === 1 ? 'música' : 'músicas')}`;
}

export interface PlaylistRowProps {
  playlist: Playlist;
  /** The song being added; its presence turns the row into a target to pick. */
  isAdding?: SongRecord;
  /**
   * Called on a press of the row only while isAdding is set; the owner does the adding.
   */
  onSongAdded: () => void;
  onIconPress: () => void;
}

export function PlaylistRow({ playlist, isAdding, onSongAdded, onIconPress }: PlaylistRowProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const adding = isAdding !== undefined;

  const open = () => {
    if (playlist.content.length === 0) Toast.show(translate('Não há músicas no momento'));
    else navigation.navigate('PlaylistSongs', { id: playlist.id });
  };

  return (
    <ListRow
      onPress={adding ? onSongAdded : open}
      // Only a pick in adding mode gives press feedback.
      pressedOpacity={adding ? 0.5 : null}
      style={styles.row}
      // Named by all it shows: its title and how many songs it holds.
      accessibilityLabel={`${playlist.title}, ${songCount(playlist.content.length)}`}
      accessory={
        !adding && (
          <Pressable
            onPress={onIconPress}
            style={styles.more}
            accessibilityRole="button"
            // Says whose options it opens: every row has one.
            accessibilityLabel={`${translate('Mais')}, ${playlist.title}`}
          >
            <MoreGlyph />
          </Pressable>
        )
      }
    >
      <View style={styles.texts}>
        <Text
          bold
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: theme.color }]}
        >
          {playlist.title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.count, { color: theme.color }]}>
          {songCount(playlist.content.length)}
        </Text>
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  texts: { flex: 1 },
  // A title of blanks still takes its line.
  title: { fontSize: 22, lineHeight: 28, minHeight: 28 },
  count: { lineHeight: 20 },
  more: { marginRight: 4 },
});
