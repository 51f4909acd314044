import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ErrorScreen, logLastResortError } from '../widgets/LastResortError';

export interface PageErrorBoundaryProps {
  /** The route's name, for the log entry. */
  readonly name: string;
  /** Leaves the failed page, when there is a page to go back to. */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

/** A page that throws while rendering shows the error screen instead; the pages below stay. */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logLastResortError('render', error, this.props.name);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorScreen onBack={this.props.onBack} />;
    return this.props.children;
  }
}
