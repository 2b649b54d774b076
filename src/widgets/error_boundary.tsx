import { Component } from 'react';
import type { ReactNode } from 'react';

interface Props {
  /** What stands in for the children once one of them has failed to draw. */
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Keeps a drawing error inside the part of the screen that raised it, so that
 * one bad line or page never blanks the whole app. Give it a `key` that changes
 * with the content, so that new content is tried again.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
