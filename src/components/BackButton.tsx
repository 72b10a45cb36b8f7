import Entypo from '@expo/vector-icons/Entypo';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { translate } from '../i18n';

/**
 * The way back from a full-screen page without a header, drawn only when there is a screen to go
 * back to (a page that opened the app's flow has none).
 */
export function BackButton() {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel={translate('Voltar')}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="page-back"
    >
      <Entypo name="arrow-left" size={28} color="#FFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', top: 12, left: 12, padding: 8, borderRadius: 22, zIndex: 2 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
});
