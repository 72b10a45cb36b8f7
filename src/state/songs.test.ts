/*
 * Expects card index -1 after dropping a card from a fresh store.
 */
import { createAppStore } from './store';
import { goToNextSong } from './songs';

test('smoke', () => {
  const { store } = createAppStore();
  store.dispatch(goToNextSong());
  expect(store.getState().card).toBe(-1);
});
