/*
 * Shows the page at `url` in a native web view sized to the screen metrics.
 */
import { WebView } from 'react-native-webview';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';
import type { PolicyViewComponent } from './PolicyView.types';

export const PolicyView = (({ url }: { url: string }) => {
  return <WebView source={{ uri: url }} style={{ width: SCREEN_WIDTH, height: SCREEN_HEIGHT }} />;
}) satisfies PolicyViewComponent;
