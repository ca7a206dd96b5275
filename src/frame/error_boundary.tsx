// The root error boundary: a render error in one screen shows a plain message with a
// way back to the start instead of a blank client.
import { Component, type ReactNode } from 'react';
import { AppLocalizations } from '../helpers/locolizations';
import { debugLog, errorText } from '../helpers/log';

/** Texts for when no string table is loaded (or it lacks the key). */
const FALLBACK: Record<string, string> = {
  error_msg: 'Something went wrong.',
  back_to_start: 'Start again',
};

function text(key: string): string {
  return AppLocalizations.of().transOr(key, FALLBACK[key]);
}

function RenderFailure({ reset, onRestart }: { reset: () => void; onRestart: () => Promise<void> }) {
  return (
    <div className="render-failure" role="alert">
      <p className="render-failure-text">{text('error_msg')}</p>
      <button type="button" className="render-failure-action" onClick={() => void onRestart().finally(reset)}>
        {text('back_to_start')}
      </button>
    </div>
  );
}

/** `onRestart` puts a new first screen alone on the stack; the boundary then draws it. */
export class RootErrorBoundary extends Component<
  { onRestart: () => Promise<void>; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('render failed:', errorText(error));
  }

  private readonly reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RenderFailure reset={this.reset} onRestart={this.props.onRestart} />;
  }
}
