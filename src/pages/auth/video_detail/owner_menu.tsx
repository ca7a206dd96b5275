// The popup menu of the owner row: it opens over its button, at the end side. An empty
// entry takes no room and carries no value; a tap beside the menu closes it with none.
import { DialogLayer } from '../../../frame/dialog_layer';
import type { ScreenContext } from '../../../frame/screen_context';

export interface MenuEntry {
  label: string;
  value: number;
}

export function OwnerMenu({
  entries,
  anchor,
  label,
  close,
}: {
  entries: readonly (MenuEntry | null)[];
  anchor: DOMRect;
  label: string;
  close: (value?: number) => void;
}) {
  const rtl = document.documentElement.dir === 'rtl';
  const side = rtl
    ? { left: Math.max(8, anchor.left) }
    : { right: Math.max(8, window.innerWidth - anchor.right) };
  const firstText = entries.findIndex((entry) => entry !== null);
  return (
    <DialogLayer dim={0} testId="owner-menu-barrier" onOutside={() => close()}>
      <div role="menu" aria-label={label} className="owner-menu" style={{ top: anchor.top, ...side }}>
        {entries.map((entry, index) =>
          entry === null ? (
            <div key={index} style={{ height: 0 }} aria-hidden />
          ) : (
            <button
              key={index}
              type="button"
              role="menuitem"
              className="bare-button owner-menu-entry"
              autoFocus={index === firstText}
              onClick={() => close(entry.value)}
            >
              {entry.label}
            </button>
          ),
        )}
      </div>
    </DialogLayer>
  );
}

/** Settles with the chosen entry's value, or nothing. */
export function showOwnerMenu(
  ctx: ScreenContext,
  entries: readonly (MenuEntry | null)[],
  anchor: DOMRect,
  label: string,
): Promise<number | undefined> {
  return ctx.showDialog<number>(
    (close) => <OwnerMenu entries={entries} anchor={anchor} label={label} close={close} />,
    { ownBarrier: true },
  );
}
