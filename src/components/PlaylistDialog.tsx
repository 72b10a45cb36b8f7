import { useState } from 'react';
import { Pressable, StyleSheet, Switch, TextInput, View } from 'react-native';
import { translate } from '../i18n';
import { useTheme } from '../state/hooks';
import { textFace } from '../theme/textFace';
import type { Playlist } from '../domain/library';
import { isUsableTitle } from '../state/lists';
import { MAX_TITLE_LENGTH } from '../domain/libraryShape';
import { ModalCard } from './ModalCard';
import { Text } from './Text';

export interface PlaylistDialogProps {
  /** The playlist being renamed; none when naming a new one. */
  initialPlaylist?: Playlist;
  /** `isPublic` is the listener's choice when the dialog asks it (`askVisibility`), else false. */
  onSubmit: (title: string, initialPlaylist: Playlist | undefined, isPublic: boolean) => void;
  onCancel: () => void;
  /** Offers to make the new playlist public; it is private unless the listener says so. */
  askVisibility?: boolean;
  /** The title the field starts with when naming a new playlist. */
  suggestedTitle?: string;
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
  suggestedTitle = '',
}: PlaylistDialogProps) {
  const theme = useTheme();
  const [title, setTitle] = useState(
    initialPlaylist?.title ?? suggestedTitle.slice(0, MAX_TITLE_LENGTH),
  );
  const [isPublic, setPublic] = useState(false);

  // Blanks around a title do not show, so two titles that differ only by them would look alike.
  // Said under the field rather than in a toast: it goes with the dialog, and with the first
  // keystroke that mends it.
  const [required, setRequired] = useState(false);
  const done = () => {
    if (!isUsableTitle(title)) setRequired(true);
    else onSubmit(title.trim(), initialPlaylist, askVisibility && isPublic);
  };
  const type = (text: string) => {
    setTitle(text);
    setRequired(false);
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
        onChangeText={type}
        // A name of its own: the placeholder is only an example, and goes once typed over.
        accessibilityLabel={translate('Título da playlist')}
        aria-invalid={required}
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
      {required && (
        <Text
          bold
          style={[styles.required, { color: theme.color }]}
          accessibilityLiveRegion="assertive"
          role="alert"
        >
          {translate('Este campo é obrigatório')}
        </Text>
      )}
      {askVisibility && (
        <View style={styles.visibility}>
          <Text style={[styles.visibilityText, { color: theme.color }]}>
            {translate('Playlist pública')}
          </Text>
          <Switch
            value={isPublic}
            onValueChange={setPublic}
            // The switch says its own role and state.
            accessibilityLabel={translate('Playlist pública')}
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
  required: { fontSize: 14, marginTop: 6 },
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
