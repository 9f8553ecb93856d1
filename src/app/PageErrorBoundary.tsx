import { Component, type ErrorInfo, type ReactNode } from 'react';
import { componentStackFor } from '../platform/ui/renderErrors';
import { AppLogger } from '../platform/console/AppLogger';
import { resumirFalloDeInterfaz } from '../utils/texts/resumirFalloDeInterfaz';
import { UiFailureView } from './UiFailureView';

interface State {
  readonly failure: { readonly error: unknown; readonly summary: string } | null;
}

/** The first component named in a component stack ("at PassengerHome (…)"). */
export function failingPartOf(componentStack: string | null | undefined): string | null {
  for (const raw of (componentStack ?? '').split('\n')) {
    const line = raw.trim();
    const name = /^at ([\w$.]+)/.exec(line)?.[1] ?? /^([\w$.]+)@/.exec(line)?.[1];
    if (name != null) return name;
  }
  return null;
}

/**
 * Keeps a page that fails to draw from taking the app down: the page shows
 * the failure view, the rest of the app goes on. Changing `resetKey` (the
 * page's route) tries the page again.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode; resetKey?: string }, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error, summary: resumirFalloDeInterfaz(null, error, error instanceof Error ? error.stack : null) } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo | undefined): void {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    AppLogger.error('Error de construcción de UI', error, stack, 'Main');
    this.setState({ failure: { error, summary: resumirFalloDeInterfaz(failingPartOf(info?.componentStack || componentStackFor(error)), error, stack) } });
  }

  override componentDidUpdate(previous: { resetKey?: string }): void {
    if (previous.resetKey !== this.props.resetKey && this.state.failure != null) this.setState({ failure: null });
  }

  override render(): ReactNode {
    return this.state.failure != null ? <UiFailureView summary={this.state.failure.summary} /> : this.props.children;
  }
}
