import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug-log';
import { ScreenFault } from '../components/common/screen-fault';

export interface ScreenErrorBoundaryProps {
  /** Which part failed, for the log line (a route name, "app"). */
  scope: string;
  /** Leaves the failed screen; absent where there is nothing to go back to. */
  onBack?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by a retry, so the screen starts over from a fresh mount. */
  attempt: number;
}

/**
 * Keeps a render fault inside the part that failed: that part shows a message with a retry (and a
 * way back) while everything around it stays as it was. One debug line per fault.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`Screen render error (${this.props.scope}): `, error);
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFault onRetry={this.retry} onBack={this.props.onBack} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
