import { Component, type ReactNode } from 'react';
import { Warning } from '../components/Warning';
import { translate } from '../i18n';
import { Logger } from '../services/Logger';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * The last stop of a render error nobody expected: the listener gets the full-screen warning
 * with a retry that draws the app again, never a blank page, and the error is reported.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    Logger.error(error);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Warning
        text={translate('Algo de errado aconteceu. Tente novamente mais tarde!')}
        onAction={this.retry}
      />
    );
  }
}
