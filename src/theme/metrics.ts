import { Dimensions } from 'react-native';
import { isIOS } from '../platform';

// Read once at start-up: turning the phone or resizing the window leaves them as they were.
const window = Dimensions.get('window');

export const SCREEN_WIDTH = window.width;
export const SCREEN_HEIGHT = window.height;
export const HEADER_HEIGHT = SCREEN_HEIGHT * (isIOS ? 0.1 : 0.08);
