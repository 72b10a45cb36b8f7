import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { replaceStack } from '../../app/navigation';
import { showAlert } from '../../components/Alert';
import { Text } from '../../components/Text';
import { translate } from '../../i18n';
import { SpotifyService } from '../../services/spotify/SpotifyService';
import { useAppDispatch } from '../../state/hooks';
import { saveUser } from '../../state/user';

export function LoginScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const profile = await SpotifyService.login();
      if (!profile) return;
      dispatch(saveUser(profile));
      replaceStack(navigation, 'Main');
    } catch (error) {
      showAlert('Error', error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.container}>
      <Pressable onPress={signIn} style={styles.button} accessibilityRole="button">
        <SimpleLineIcons name="social-spotify" size={22} color="#FFF" />
        <Text bold style={styles.buttonText}>
          {translate('Entrar com Spotify')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: '#000',
    paddingBottom: 80,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1DB954',
    borderRadius: 30,
    paddingHorizontal: 28,
    paddingVertical: 14,
  },
  buttonText: { color: '#FFF', fontSize: 18, marginLeft: 10 },
});
