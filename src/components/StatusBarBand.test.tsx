/*
 * Renders a Backdrop page and an overlay band under fixed safe-area insets, and checks that each
 * shows a black band as high as the top inset.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Backdrop } from './Backdrop';
import { images } from './images';
import { StatusBarBand } from './StatusBarBand';

// An edge-to-edge phone: the status bar takes the window's top 48 units.
const edgeToEdge = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 48, right: 0, bottom: 24, left: 0 },
};

test.each([
  [
    'an onboarding page moves below it',
    <Backdrop key="page" source={images.loginBackground}>
      <Text>page</Text>
    </Backdrop>,
    undefined,
  ],
  ['a full-window page lies under it', <StatusBarBand key="band" overlay />, 'absolute'],
])('the status bar gets a black band of its height: %s', (_, page, position) => {
  render(<SafeAreaProvider initialMetrics={edgeToEdge}>{page}</SafeAreaProvider>);
  // The band's style is a nested array; flattening applies its entries in order, so the final
  // height and position can be read.
  const band = StyleSheet.flatten(screen.getByTestId('status-bar-band').props.style);
  expect(band).toMatchObject({ height: 48, backgroundColor: '#000' });
  // An undefined position means the band stays in the page's flow and pushes the content down.
  expect(band.position).toBe(position);
});
