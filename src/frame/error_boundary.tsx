// Error boundaries: a render error in one screen or dialog stays there, with its message
// and a way back; the root one is the last resort for what lies outside the routes (and
// the first screen, which has nothing to go back to) instead of a blank client.
import { Component, type ReactNode } from 'react';
import { AppLocalizations, type TextKey } from '../helpers/locolizations';
import { debugLog, errorText } from '../helpers/log';
import { IosAlert } from './alert';
import { DialogLayer } from './dialog_layer';

/** Texts for when no string table is loaded (or it lacks the key). */
const FALLBACK = {
  error_msg: 'Something went wrong.',
  back_to_start: 'Start again',
  back: 'Back',
  close: 'Close',
  alert: 'Alert',
} satisfies Partial<Record<TextKey, string>>;

function text(key: keyof typeof FALLBACK): string {
  return AppLocalizations.of().transOr(key, FALLBACK[key]);
}

function RenderFailure({
  action,
  onAction,
  inRoute = false,
}: {
  action: string;
  onAction: () => void;
  inRoute?: boolean;
}) {
  return (
    <div className={'render-failure' + (inRoute ? ' in-route' : '')} role="alert">
      <p className="render-failure-text">{text('error_msg')}</p>
      <button type="button" className="render-failure-action" onClick={onAction}>
        {action}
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
    return (
      <RenderFailure
        action={text('back_to_start')}
        onAction={() => void this.props.onRestart().finally(this.reset)}
      />
    );
  }
}

export interface RouteErrorBoundaryProps {
  kind: 'screen' | 'dialog';
  /** Whether the route can go: the first screen cannot, so its error goes on to the root. */
  canLeave: () => boolean;
  /** Pops the screen or closes the dialog. */
  leave: () => void;
  /** A dialog that draws its own barrier has none from the frame: its failure draws one. */
  ownBarrier?: boolean;
  barrierDismissible?: boolean;
  children: ReactNode;
}

/** One screen's or one dialog's boundary; the screens below keep their state. */
export class RouteErrorBoundary extends Component<
  RouteErrorBoundaryProps,
  { error: { thrown: unknown } | null }
> {
  override state: { error: { thrown: unknown } | null } = { error: null };

  static getDerivedStateFromError(thrown: unknown): { error: { thrown: unknown } } {
    return { error: { thrown } };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`render of a ${this.props.kind} failed:`, errorText(error));
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!this.props.canLeave()) throw error.thrown;
    const { kind, leave, ownBarrier, barrierDismissible } = this.props;
    if (kind === 'screen') return <RenderFailure action={text('back')} onAction={leave} inRoute />;
    return (
      <DialogLayer dim={ownBarrier ? undefined : 0} onOutside={() => barrierDismissible && leave()}>
        <IosAlert
          title={text('alert')}
          content={text('error_msg')}
          actions={[{ label: text('close'), onPress: leave }]}
        />
      </DialogLayer>
    );
  }
}
