import { WebView } from 'react-native-webview';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';

export function PolicyView({ url }: { url: string }) {
  return <WebView source={{ uri: url }} style={{ width: SCREEN_WIDTH, height: SCREEN_HEIGHT }} />;
}
