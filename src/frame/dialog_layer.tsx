// The layer of a dialog that draws its own barrier: a tap on the layer beside the
// card (not on the card) closes the dialog.
import type { ReactNode } from 'react';

export function DialogLayer({
  onOutside,
  testId,
  dim = 0.54,
  children,
}: {
  onOutside: () => void;
  testId?: string;
  /** Opacity of the black over the screen below (0 for a transparent layer). */
  dim?: number;
  children: ReactNode;
}) {
  return (
    <div
      className="dialog-layer"
      data-testid={testId}
      style={{ background: `rgba(0, 0, 0, ${dim})` }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onOutside();
      }}
    >
      {children}
    </div>
  );
}
