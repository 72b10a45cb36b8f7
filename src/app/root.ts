import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import { App } from './App';

/** Hands the component the platform's host should draw to `register`. */
export function withRootComponent(register: (root: ComponentType) => void): void {
  // Sentry's wrapper ties errors and touches to the component tree they happened in; on a phone
  // the client is part of the app from the first instant, native crashes included.
  register(Sentry.wrap(App));
}
