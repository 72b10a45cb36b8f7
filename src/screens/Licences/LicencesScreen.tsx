/*
 * Turns the bundled licence data into one flat array of rows and shows it as a single scrolling
 * list. Headings and parts share that array, in the order fonts, packages, native libraries, and
 * each row's `kind` decides how it is drawn. A font carries its own notice, while packages and
 * native libraries point into the shared `licences.texts`, so entries can refer to the same text.
 * With no native libraries, their heading is left out too.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import licences from 'vorby:licences';
import { Text } from '../../components/Text';
import { translate } from '../../i18n';
import { useTheme } from '../../state/hooks';

/**
 * `kind` tells the two shapes apart, so only a part has `detail` and `notice`. Keys must be unique
 * across the whole list, hence the prefixes: a package's key also holds its version, so two
 * versions of one package get a row each. A font has its licence in the title, as in "Entypo
 * (CC-BY-SA-4.0)", and leaves `detail` empty, which draws no text on the right.
 */
type Row =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'part'; key: string; title: string; detail: string; notice: string };

// One list of headings and parts, so the long list stays virtualized as one.
const rows = (): Row[] => [
  { kind: 'heading', key: 'fonts', title: translate('Fontes') },
  ...licences.fonts.map<Row>((font) => ({
    kind: 'part',
    key: `font:${font.name}`,
    title: `${font.name} (${font.licence})`,
    detail: '',
    notice: font.text,
  })),
  { kind: 'heading', key: 'packages', title: translate('Pacotes') },
  ...licences.packages.map<Row>((item) => ({
    kind: 'part',
    key: `package:${item.name}@${item.version}`,
    title: `${item.name} ${item.version}`,
    detail: item.licence,
    notice: licences.texts[item.text],
  })),
  ...(licences.native.length === 0
    ? []
    : [
        { kind: 'heading', key: 'native', title: translate('Bibliotecas nativas') } as const,
        ...licences.native.map<Row>((item) => ({
          kind: 'part',
          key: `native:${item.name}`,
          title: item.name,
          detail: `${item.licence} · ${item.via}`,
          notice: licences.texts[item.text],
        })),
      ]),
];

/**
 * What the app ships, each part with its licence and the notice that licence asks for: the
 * fonts, the packages whose code is in this build, and on phones the native libraries.
 */
export function LicencesScreen() {
  const theme = useTheme();
  const navigation = useNavigation();
  // A layout effect sets the translated title before the screen is painted, so the header does not
  // first show the route's name.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Licenças de código aberto') });
  }, [navigation]);

  // The rows are built anew on each render, so their headings are translated then and not once at
  // import; the stable keys let the list match new rows to those already drawn.
  return (
    <FlatList<Row>
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      data={rows()}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <Text bold style={[styles.heading, { color: theme.color }]} accessibilityRole="header">
            {item.title}
          </Text>
        ) : (
          <View style={[styles.part, { borderBottomColor: theme.contrast }]}>
            <View style={styles.titleRow}>
              <Text bold style={[styles.name, { color: theme.color }]}>
                {item.title}
              </Text>
              {item.detail ? (
                <Text style={[styles.detail, { color: theme.color }]}>{item.detail}</Text>
              ) : null}
            </View>
            <Text style={[styles.notice, { color: theme.color }]}>{item.notice}</Text>
          </View>
        )
      }
      testID="licences"
      // Text only: the list itself takes the focus, so the arrow keys can scroll it.
      focusable
      role="region"
      aria-label={translate('Licenças de código aberto')}
    />
  );
}

/**
 * Name and detail may both shrink, so a long package name or a native library's licence and source
 * wrap within the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  heading: { fontSize: 18, marginTop: 24, marginBottom: 8 },
  part: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { fontSize: 15, flexShrink: 1 },
  detail: { fontSize: 13, marginLeft: 12, opacity: 0.8, flexShrink: 1, textAlign: 'right' },
  notice: { fontSize: 12, marginTop: 6, opacity: 0.8 },
});
