import { Entypo } from './icons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../i18n';
import { useTheme } from '../state/hooks';
import type { SongRecord } from '../domain/library';
import { SCREEN_WIDTH } from '../theme/metrics';
import { ListRow } from './ListRow';
import { Text } from './Text';

export interface SongRowProps {
  song: SongRecord;
  showRatings?: boolean;
  onPress: () => void;
}

function SongRowView({ song, showRatings = false, onPress }: SongRowProps) {
  const theme = useTheme();
  return (
    <ListRow onPress={onPress} accessibilityLabel={`${song.title}, ${song.artist}`}>
      <Image source={{ uri: song.image }} style={styles.cover} cachePolicy="memory-disk" />
      <View style={styles.texts}>
        {showRatings && (
          <Entypo
            name={song.isPositive ? 'emoji-happy' : 'emoji-sad'}
            size={18}
            color={theme.icon}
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
      <Pressable
        onPress={onPress}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel={translate('Mais')}
      >
        <Entypo name="dots-three-horizontal" size={18} color={theme.icon} />
      </Pressable>
    </ListRow>
  );
}

export const SongRow = memo(SongRowView);

const styles = StyleSheet.create({
  cover: { width: 80, height: 80, borderRadius: 4 },
  texts: { width: SCREEN_WIDTH - 180, marginHorizontal: 16 },
  title: { fontSize: 21 },
});
