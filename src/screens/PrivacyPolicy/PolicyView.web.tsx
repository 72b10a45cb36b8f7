import { translate } from '../../i18n';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';
import type { PolicyViewComponent } from './PolicyView.types';

// The embedded web view of the web build is the page's own frame.
export const PolicyView = (({ url }: { url: string }) => {
  return (
    <iframe
      title={translate('Política de privacidade')}
      src={url}
      sandbox="allow-scripts allow-popups"
      style={{ width: SCREEN_WIDTH, height: SCREEN_HEIGHT, border: 0 }}
    />
  );
}) satisfies PolicyViewComponent;
