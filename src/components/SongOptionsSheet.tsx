/*
 * Offers the options of one song through the shared `OptionsSheet`: open its page, export it, add
 * it to a playlist or share it. This component builds the option list and the header, and
 * `OptionsSheet` receives both to draw. Export and playlist choices dismiss the sheet and
 * navigate, while opening and sharing run through `quietly` and leave it as it is.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Linking, StyleSheet } from 'react-native';
import { translate } from '../i18n';
import { useTheme } from '../state/hooks';
import type { SongRecord } from '../domain/library';
import { spotifyPage } from '../domain/spotifyPage';
import { SpotifyEndpoints } from '../services/buildSettings';
import { OptionsSheet, type SheetOption } from './OptionsSheet';
import { shareLink } from './shareLink';
import { Text } from './Text';
import { Toast } from './Toast';

/**
 * Passed on so that users of this sheet, such as `SongList`, can type their extra options from the
 * same import.
 */
export type { SheetOption };

export interface SongOptionsSheetProps {
  open: boolean;
  song: SongRecord | null | undefined;
  onDismiss: () => void;
  hidePlaylistOption?: boolean;
  extraOptions?: SheetOption[];
}

function shareMessage() {
  return (
    `Vorby for Spotify: ${translate('Descubra música de um jeito diferente')}!\n` +
    `${translate('Escutei essa música pelo Vorby e gostaria de compartilhá-la com você')}!\n`
  );
}

// Opening and sharing report nothing on failure (no app for the link, a cancelled sheet).
const quietly = (work: () => Promise<unknown>) => {
  work().catch(() => undefined);
};

export function SongOptionsSheet({
  open,
  song,
  onDismiss,
  hidePlaylistOption = false,
  extraOptions = [],
}: SongOptionsSheetProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  // Nothing is drawn until a song is selected; `SongList` starts with null. The hooks stay above
  // this return to keep their order.
  if (!song) return null;

  const builtIn: SheetOption[] = [
    {
      text: translate('Abrir no Spotify'),
      iconName: 'export',
      onPress: () => {
        // The stored address is not opened directly: `spotifyPage` works out the page from it and
        // the two configured endpoints. When it yields nothing, the press has no effect.
        const page = spotifyPage(song.url, [
          SpotifyEndpoints.API_URL,
          SpotifyEndpoints.ACCOUNTS_URL,
        ]);
        if (page) quietly(() => Linking.openURL(page));
      },
    },
    {
      text: translate('Exportar para o Spotify'),
      iconName: 'spotify',
      onPress: () => {
        onDismiss();
        // Export works on a playlist shape, so the song travels as a list of one, named after
        // itself.
        navigation.navigate('SpotifyExport', {
          selectedPlaylist: { title: song.title, content: [song] },
        });
      },
    },
    {
      text: translate('Adicionar a uma playlist'),
      iconName: 'add-to-list',
      onPress: () => {
        onDismiss();
        navigation.navigate('Playlists', { song });
      },
    },
    {
      text: translate('Compartilhar'),
      iconName: 'share',
      // The callback is async, so even an error thrown while the title or message is being built
      // becomes a rejection, which `quietly` drops.
      onPress: () =>
        quietly(async () => {
          const title = `${song.title} - ${song.artist}`;
          // Only `copied` and `failed` lead to a toast; after any other outcome nothing more is
          // shown.
          const outcome = await shareLink({ title, message: shareMessage(), url: song.url });
          // No share sheet here: the link went to the clipboard, or is shown to be copied.
          if (outcome === 'copied') Toast.show(translate('Link copiado'));
          else if (outcome === 'failed') Toast.show(song.url);
        }),
    },
  ];
  // The playlist option is recognised by its icon, not by its translated text, so hiding it works
  // in every language. Extras are filtered by the same rule: one that uses `add-to-list`
  // disappears along with the built-in option.
  const options = [...builtIn, ...extraOptions].filter(
    (option) => !(hidePlaylistOption && option.iconName === 'add-to-list'),
  );

  return (
    <OptionsSheet
      open={open}
      onDismiss={onDismiss}
      testID="song-sheet"
      label={`${song.title}, ${song.artist}`}
      options={options}
      header={
        <>
          {/* The title and artist stand right under it. */}
          <Image
            source={{ uri: song.image }}
            style={styles.cover}
            cachePolicy="memory-disk"
            accessibilityLabel=""
          />
          <Text bold style={[styles.title, { color: theme.color }]}>
            {song.title}
          </Text>
          <Text style={[styles.artist, { color: theme.subtitle }]}>{song.artist}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  cover: { width: 150, height: 150, borderRadius: 6 },
  title: { fontSize: 22, textAlign: 'center', marginTop: 12 },
  artist: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
});
