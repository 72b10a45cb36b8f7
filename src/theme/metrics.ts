import { Dimensions } from 'react-native';
import { isIOS, isWeb } from '../platform';

// Read once at start-up: turning the phone or resizing the window leaves them as they were.
const window = Dimensions.get('window');

/** On a wide browser window the app keeps to a phone-sized column in the middle of the page. */
const WEB_MAX_WIDTH = 480;

export const SCREEN_WIDTH = isWeb ? Math.min(window.width, WEB_MAX_WIDTH) : window.width;
export const SCREEN_HEIGHT = window.height;
export const HEADER_HEIGHT = SCREEN_HEIGHT * (isIOS ? 0.1 : 0.08);
