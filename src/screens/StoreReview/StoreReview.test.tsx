/*
 * Checks that each way out of the review prompt pops two screens, and what it leaves in the store.
 * A three-screen stack is walked by presses, Origin to SpotifyExport to StoreReview, so the prompt
 * has a real export screen beneath it to skip. Each case then presses one button and looks at the
 * screen, the `review` flag and the calls to open a link.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../../test-support/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';
import { renderWithStore } from '../../../test-support/renderWithStore';
import { StoreReview } from './StoreReview';

const Stack = createTestStack();

// The prompt sits over the export screen, which sits over the screen the export began from.
function Opener({
  navigation,
  route,
}: {
  navigation: { navigate(name: string): void };
  route: { name: string };
}) {
  const next = route.name === 'Origin' ? 'SpotifyExport' : 'StoreReview';
  return (
    <Pressable onPress={() => navigation.navigate(next)}>
      <Text>{`at ${route.name}`}</Text>
    </Pressable>
  );
}

async function openPrompt() {
  const view = await renderWithStore(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Origin" component={Opener} />
        <Stack.Screen name="SpotifyExport" component={Opener} />
        <Stack.Screen name="StoreReview" component={StoreReview} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('at Origin'));
  fireEvent.press(await screen.findByText('at SpotifyExport'));
  await screen.findByText('Review Vorby');
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The prompt chains `.catch` onto the result, so the stub has to return a promise.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

// Columns: the button's text, the `review` flag afterwards, and how often a link was opened.
// "Remind me later" leaves the flag false, so the prompt can come up again.
test.each([
  ['Review Vorby', true, 1],
  ['Do not show this again', true, 0],
  ['Remind me later', false, 0],
])('"%s" returns past the export screen (review flag %p)', async (button, flag, storeOpened) => {
  const { store } = await openPrompt();
  fireEvent.press(screen.getByText(button));
  expect(await screen.findByText('at Origin')).toBeTruthy();
  // Popping a single screen would stop here, on the export screen.
  expect(screen.queryByText('at SpotifyExport')).toBeNull();
  expect(store.getState().review).toBe(flag);
  expect(Linking.openURL).toHaveBeenCalledTimes(storeOpened);
});
