/*
 * Draws a list row with a plus sign in a dashed frame and a translated label, and leaves the press
 * entirely to its caller.
 */
import { Entypo } from '../../components/icons';
import { StyleSheet, View } from 'react-native';
import { translate } from '../../i18n';
import { useTheme } from '../../state/hooks';
import { ListRow } from '../../components/ListRow';
import { Text } from '../../components/Text';

/** The first row of the export list: makes a new Spotify playlist to export into. */
export function AddSpotifyPlaylist({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <ListRow onPress={onPress}>
      <View style={[styles.frame, { borderColor: theme.icon }]}>
        <Entypo aria-hidden name="plus" size={40} color={theme.icon} />
      </View>
      <Text bold numberOfLines={1} style={[styles.text, { color: theme.color }]}>
        {translate('Criar nova playlist')}
      </Text>
    </ListRow>
  );
}

/**
 * The frame is a fixed square, 80 by 80, around an icon of 40, while the text takes the remaining
 * width and is cut to one line.
 */
const styles = StyleSheet.create({
  frame: {
    width: 80,
    height: 80,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontSize: 21, marginHorizontal: 16 },
});
