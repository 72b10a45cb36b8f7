/*
 * Shows the signed-in listener's picture and name with a line on what the recommendations draw on.
 * All of it comes from the store; the props only set the picture's size and choose between a genre
 * count and genre badges. With no user in the store it draws nothing.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { genreName, translate } from '../i18n';
import { useAppSelector } from '../state/hooks';
import { PreferenceType } from '../domain/library';
import { SCREEN_WIDTH } from '../theme/metrics';
import { images } from './images';
import { Text } from './Text';

export interface UserAvatarProps {
  size?: number;
  /** The drawer shows a genre count instead of the genre badges. */
  drawer?: boolean;
}

/**
 * Turns away the text "null" as well as null, undefined and an empty name, so none of them is
 * shown as a name. As a type guard it also lets the caller use the name as a string.
 */
const hasName = (name: string | null | undefined): name is string => !!name && name !== 'null';

export function UserAvatar({ size = 120, drawer = false }: UserAvatarProps) {
  const user = useAppSelector((state) => state.user);
  const preferences = useAppSelector((state) => state.preferences);
  const genres = useAppSelector((state) => state.genres);
  const header = useAppSelector((state) => state.theme.header);
  // The selectors above must run before this return, so that signing in or out does not change the
  // number of hooks.
  if (!user) return null;

  const picture = user.images?.[0]?.url;

  // The preference is tested first, so a listener going by top songs sees that line in the drawer
  // too, whatever genres are stored.
  let summary;
  if (preferences === PreferenceType.SPOTIFY_BASED) {
    summary = <Text style={styles.line}>{translate('Utilizando suas músicas mais tocadas')}</Text>;
  } else if (drawer) {
    // One genre takes the singular; 0 and 3 take the plural.
    const word = genres.length === 1 ? 'gênero selecionado' : 'gêneros selecionados';
    summary = <Text style={styles.line}>{`${genres.length} ${translate(word)}`}</Text>;
  } else {
    summary = (
      <View style={styles.badges} testID="genre-badges">
        {genres.map((genre) => (
          <View key={genre} style={styles.badge}>
            <Text bold style={styles.badgeText}>
              {genreName(genre)}
            </Text>
          </View>
        ))}
      </View>
    );
  }

  // Half the size as radius makes the picture a circle: 120 gives 60.
  return (
    <View style={[styles.panel, { backgroundColor: header }]}>
      <Image
        source={picture ? { uri: picture } : images.userPlaceholder}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        // The listener's name stands beside it.
        accessibilityLabel=""
      />
      <Text bold style={styles.name}>
        {/* Without a display name Spotify shows the account's username, which is its id. */}
        {hasName(user.display_name) ? user.display_name : user.id}
      </Text>
      {summary}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 12,
  },
  name: { color: '#FFF', fontSize: 20, textAlign: 'center', marginTop: 12 },
  line: { color: '#FFF', textAlign: 'center', marginTop: 6 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    maxWidth: SCREEN_WIDTH * 0.7,
    marginTop: 8,
  },
  badge: {
    backgroundColor: '#FFF',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    margin: 3,
  },
  badgeText: { fontSize: 12, color: '#212121' },
});
