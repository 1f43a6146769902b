// Catches a view whose drawing throws, so that the rest of the app stays up:
// the failed view draws nothing, the error goes to the debug log, and its
// host is told, to take the view away (a page pops, an overlay closes).

import { Component, type ReactNode } from 'react';
import { logLine } from '../../db/query_support';

export interface ViewBoundaryProps {
  children?: ReactNode;
  /** Called once, after the failure is logged. */
  onFailed?: () => void;
}

export class ViewBoundary extends Component<ViewBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logLine(`view failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    this.props.onFailed?.();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
