import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import licences from 'vorby:licences';
import { Text } from '../../components/Text';
import { translate } from '../../i18n';
import { useTheme } from '../../state/hooks';

type Shipped = (typeof licences.packages)[number];

/** What the app is made of, with each part's licence: the fonts' own notices, then every package. */
export function LicencesScreen() {
  const theme = useTheme();
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Licenças de código aberto') });
  }, [navigation]);

  const fonts = (
    <View>
      <Text bold style={[styles.heading, { color: theme.color }]} accessibilityRole="header">
        {translate('Fontes')}
      </Text>
      {licences.fonts.map((font) => (
        <View key={font.name} style={[styles.font, { borderBottomColor: theme.contrast }]}>
          <Text bold style={[styles.name, { color: theme.color }]}>
            {`${font.name} (${font.licence})`}
          </Text>
          <Text style={[styles.notice, { color: theme.color }]}>{font.text}</Text>
        </View>
      ))}
      <Text bold style={[styles.heading, { color: theme.color }]} accessibilityRole="header">
        {translate('Pacotes')}
      </Text>
    </View>
  );

  return (
    <FlatList<Shipped>
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      data={licences.packages}
      keyExtractor={(item) => `${item.name}@${item.version}`}
      ListHeaderComponent={fonts}
      renderItem={({ item }) => (
        <View style={[styles.row, { borderBottomColor: theme.contrast }]}>
          <Text
            style={[styles.name, { color: theme.color }]}
          >{`${item.name} ${item.version}`}</Text>
          <Text style={[styles.licence, { color: theme.color }]}>{item.licence}</Text>
        </View>
      )}
      testID="licences"
      // Text only: the list itself takes the focus, so the arrow keys can scroll it.
      focusable
      role="region"
      aria-label={translate('Licenças de código aberto')}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  heading: { fontSize: 18, marginTop: 24, marginBottom: 8 },
  font: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  notice: { fontSize: 12, marginTop: 6, opacity: 0.8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { fontSize: 15, flexShrink: 1 },
  licence: { fontSize: 13, marginLeft: 12, opacity: 0.8 },
});
