/*
 * Exercises the hook through a small screen inside a real navigation container, since its common
 * handling replaces the stack and shows toasts. The screen follows a ready-made promise as it
 * opens; the tests then read three traces: the route names, the texts passed to the spied
 * `Toast.show`, and the calls to `told`. The last group unmounts everything before the promise
 * settles, to see what still gets through.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../test-support/stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { renderWithStore } from '../../test-support/renderWithStore';
import { Toast } from '../components/Toast';
import { useStoreAction, type RunOptions } from './useStoreAction';

type Outcome =
  { kind: 'done'; count: number } | { kind: 'ended' } | { kind: 'leaving' } | { kind: 'offline' };

const Stack = createTestStack();
const navigationRef = createNavigationContainerRef();
/**
 * The root state is undefined until the container has mounted, so this is called only after the
 * render was awaited.
 */
const routes = () => navigationRef.getRootState()!.routes.map((route) => route.name);
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

/** A screen that runs one action as it opens and draws what it was told. */
function renderRunning(
  outcome: Promise<Outcome>,
  own: { offline?: () => void } = {},
  options?: RunOptions,
) {
  const told = jest.fn();
  // Declared inside the helper so that it closes over this call's outcome; the component is
  // created once per call and so keeps its identity, and its state, across renders.
  function Running() {
    const { run } = useStoreAction();
    const [said, setSaid] = useState('waiting');
    useEffect(() => {
      // `run` has to keep its identity between renders: a new one would fire this effect again and
      // tell the same outcome twice.
      void run(
        outcome,
        {
          done: ({ count }) => {
            told(count);
            setSaid(`done ${count}`);
          },
          ...own,
        },
        options,
      );
    }, [run]);
    return <Text>{said}</Text>;
  }
  const rendered = renderWithStore(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Running" component={Running} />
        <Stack.Screen name="Login" component={Named} />
        <Stack.Screen name="Other" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { told, rendered };
}

let toasts: jest.SpyInstance;
beforeEach(() => {
  // Replaced rather than merely watched: nothing is drawn, and the calls are the record that
  // `toastTexts` reads.
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const toastTexts = () => toasts.mock.calls.map(([text]) => text as string);

describe('the common outcomes', () => {
  test.each([
    [
      'an ended session opens the sign-in, saying why',
      { kind: 'ended' } as const,
      ['Login'],
      ['Your Spotify session has ended. Please sign in again to continue'],
    ],
    ['a sign-out under way leaves the stack to it', { kind: 'leaving' } as const, ['Running'], []],
    [
      'offline says so',
      { kind: 'offline' } as const,
      ['Running'],
      ["There's no internet connection"],
    ],
  ])('%s', async (_, outcome, expectedRoutes, expectedToasts) => {
    const { rendered } = renderRunning(Promise.resolve(outcome));
    await rendered;
    // The empty `act` lets the promise callbacks that follow the first render finish, along with
    // the updates they cause, before anything is checked.
    await act(async () => undefined);
    expect(routes()).toEqual(expectedRoutes);
    expect(toastTexts()).toEqual(expectedToasts);
  });

  test("a screen's own handling replaces the common one", async () => {
    const offline = jest.fn();
    await renderRunning(Promise.resolve({ kind: 'offline' }), { offline }).rendered;
    await act(async () => undefined);
    expect(offline).toHaveBeenCalledTimes(1);
    // An empty list shows that the own handler runs instead of the common toast, not in addition
    // to it.
    expect(toastTexts()).toEqual([]);
  });

  test("the screen's own outcome reaches it", async () => {
    const { told, rendered } = renderRunning(Promise.resolve({ kind: 'done', count: 3 }));
    await rendered;
    expect(await screen.findByText('done 3')).toBeTruthy();
    expect(told).toHaveBeenCalledWith(3);
  });
});

describe('a screen gone before the outcome', () => {
  const goneBefore = async (outcome: Outcome, options?: RunOptions) => {
    // The promise constructor runs its callback synchronously, so `settle` is assigned before it
    // is used below; the `!` tells the compiler so.
    let settle!: (outcome: Outcome) => void;
    const { told, rendered } = renderRunning(
      new Promise((resolve) => (settle = resolve)),
      {},
      options,
    );
    const { unmount } = await rendered;
    // The order is the point: unmounting first makes the outcome arrive at a screen that has
    // already gone.
    unmount();
    await act(async () => settle(outcome));
    return told;
  };

  test('hears nothing: no state set, no sign-in opened', async () => {
    const error = jest.spyOn(console, 'error');
    expect(await goneBefore({ kind: 'done', count: 1 })).not.toHaveBeenCalled();
    // An ended session normally shows a toast as it opens the sign-in, so the absence of any toast
    // shows that the common handling was skipped as well.
    await goneBefore({ kind: 'ended' });
    expect(toastTexts()).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  test('is still told when the outcome is only a word for the listener', async () => {
    // No own `offline` handler is given, so this reaches the common toast, which touches no state
    // of the unmounted screen.
    await goneBefore({ kind: 'offline' }, { toldWhenGone: true });
    expect(toastTexts()).toEqual(["There's no internet connection"]);
  });
});
