import { useState } from 'react';
import { Pressable, StyleSheet, Switch, TextInput, View } from 'react-native';
import { translate } from '../i18n';
import { useTheme } from '../state/hooks';
import { textFace } from '../theme/textFace';
import type { Playlist } from '../domain/library';
import { isUsableTitle } from '../state/lists';
import { ModalCard } from './ModalCard';
import { Text } from './Text';
import { Toast } from './Toast';

const MAX_TITLE_LENGTH = 25;

export interface PlaylistDialogProps {
  /** The playlist being renamed; none when naming a new one. */
  initialPlaylist?: Playlist;
  /** `isPublic` is the listener's choice when the dialog asks it (`askVisibility`), else false. */
  onSubmit: (title: string, initialPlaylist: Playlist | undefined, isPublic: boolean) => void;
  onCancel: () => void;
  /** Offers to make the new playlist public; it is private unless the listener says so. */
  askVisibility?: boolean;
}

/**
 * Asks for a playlist title. Drawn in the app rather than as a system prompt, which the web
 * build does not have. Shown for as long as its owner renders it; each showing starts afresh.
 */
export function PlaylistDialog({
  initialPlaylist,
  onSubmit,
  onCancel,
  askVisibility = false,
}: PlaylistDialogProps) {
  const theme = useTheme();
  const [title, setTitle] = useState(initialPlaylist?.title ?? '');
  const [isPublic, setPublic] = useState(false);

  // Blanks around a title do not show, so two titles that differ only by them would look alike.
  const done = () => {
    if (!isUsableTitle(title)) Toast.show(translate('Este campo é obrigatório'));
    else onSubmit(title.trim(), initialPlaylist, askVisibility && isPublic);
  };

  return (
    <ModalCard
      onDismiss={onCancel}
      backdropDismisses={false}
      style={{ backgroundColor: theme.background }}
      label={translate('Insira o título da playlist')}
    >
      <Text bold style={[styles.heading, { color: theme.color }]}>
        {translate('Insira o título da playlist')}
      </Text>
      <TextInput
        value={title}
        onChangeText={setTitle}
        onSubmitEditing={done}
        maxLength={MAX_TITLE_LENGTH}
        placeholder={translate('Ex: Músicas para Viajar')}
        placeholderTextColor={theme.subtitle}
        autoFocus
        style={[
          styles.input,
          {
            color: theme.color,
            borderBottomColor: theme.icon,
            fontFamily: textFace(theme.fontFamily, 'Regular'),
          },
        ]}
      />
      {askVisibility && (
        <View style={styles.visibility}>
          <Text style={[styles.visibilityText, { color: theme.color }]}>
            {translate('Playlist pública')}
          </Text>
          <Switch
            value={isPublic}
            onValueChange={setPublic}
            accessibilityLabel={translate('Playlist pública')}
            accessibilityRole="switch"
            accessibilityState={{ checked: isPublic }}
          />
        </View>
      )}
      <View style={styles.buttons}>
        <Pressable onPress={onCancel} style={styles.button} accessibilityRole="button">
          <Text bold style={[styles.buttonText, { color: theme.color }]}>
            {translate('Cancelar')}
          </Text>
        </Pressable>
        <Pressable onPress={done} style={styles.button} accessibilityRole="button">
          <Text bold style={[styles.buttonText, { color: theme.color }]}>
            {translate('Pronto')}
          </Text>
        </Pressable>
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, marginBottom: 12 },
  input: { fontSize: 16, paddingVertical: 8, paddingHorizontal: 10, borderBottomWidth: 1 },
  visibility: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  visibilityText: { fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 8 },
  buttonText: { fontSize: 16 },
});
