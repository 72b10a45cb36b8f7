/*
 * Sends iOS to the App Store, any other platform to Google Play.
 */
import { Platform } from 'react-native';
import type { StoreOfDevice } from './storeOfDevice.types';

export const storeOfDevice = (() =>
  Platform.OS === 'ios' ? 'app-store' : 'play-store') satisfies StoreOfDevice['storeOfDevice'];
