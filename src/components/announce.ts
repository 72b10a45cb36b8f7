/*
 * Hands the text straight to React Native's accessibility announcements, keeping no state.
 */
import { AccessibilityInfo } from 'react-native';
import type { Announce } from './announce.types';

export const announce: Announce = (text) => AccessibilityInfo.announceForAccessibility(text);
