import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import { persistor, store } from '../state/store';
import { App } from './App';
import { beginOpening } from '../navigation/opening';

/** Hands the component the platform's host should draw to `register`. */
export function withRootComponent(register: (root: ComponentType) => void): void {
  // Sentry's wrapper ties errors and touches to the component tree they happened in; on a phone
  // the client is part of the app from the first instant, native crashes included.
  // The session starts as soon as the app is handed over, so it has ended by the first draw.
  beginOpening(store.dispatch, persistor);
  register(Sentry.wrap(App));
}
