// Errors React meets while rendering never reach the runtime's uncaught-error hook: the root view
// sits inside this boundary, which hands them to the framework error handler.
import { Component, type ReactNode } from 'react';

type Handler = (error: unknown) => void;
let frameworkErrorHandler: Handler | null = null;

/** Sets (or replaces) the handler of rendering errors. */
export function onFrameworkError(handler: Handler): void {
  frameworkErrorHandler = handler;
}

export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    frameworkErrorHandler?.(error);
  }

  // After a rendering error the tree is gone, as it would be without a boundary.
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
