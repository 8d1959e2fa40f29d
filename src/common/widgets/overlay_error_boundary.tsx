import { Component, type ReactNode } from 'react';

export interface OverlayErrorBoundaryProps {
  /** The overlay's name in the console line. */
  name: string;
  /** Runs once after the overlay failed while drawing (close it, say so). */
  onError?: (error: unknown) => void;
  /** A new value draws the overlay again (its next item). */
  resetKey?: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  failedKey: unknown;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A dialog, overlay or toast that throws while it draws draws nothing instead of taking the
 * whole app with it: the pages below stay usable. It draws again for its next item.
 */
export class OverlayErrorBoundary extends Component<OverlayErrorBoundaryProps, State> {
  override state: State = { failed: false, failedKey: undefined };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: OverlayErrorBoundaryProps,
    state: State,
  ): Partial<State> | null {
    if (state.failed && props.resetKey !== state.failedKey) return { failed: false };
    return null;
  }

  override componentDidCatch(error: unknown): void {
    console.log(`overlay ${this.props.name} failed while drawing: ${messageOf(error)}`);
    this.setState({ failedKey: this.props.resetKey });
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
