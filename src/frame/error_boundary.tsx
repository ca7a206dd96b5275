// The root error boundary: a render error in one screen shows a plain message with a
// way back to the start instead of a blank client.
import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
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

function RenderFailure({
  resetErrorBoundary,
  onRestart,
}: FallbackProps & { onRestart: () => Promise<void> }) {
  return (
    <div className="render-failure" role="alert">
      <p className="render-failure-text">{text('error_msg')}</p>
      <button
        type="button"
        className="render-failure-action"
        onClick={() => void onRestart().finally(() => resetErrorBoundary())}
      >
        {text('back_to_start')}
      </button>
    </div>
  );
}

/** `onRestart` puts a new first screen alone on the stack; the boundary then draws it. */
export function RootErrorBoundary({
  onRestart,
  children,
}: {
  onRestart: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <RenderFailure {...props} onRestart={onRestart} />}
      onError={(error) => debugLog('render failed:', errorText(error))}
    >
      {children}
    </ErrorBoundary>
  );
}
