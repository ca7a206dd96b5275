// The system share sheet for a text. Where a browser has none, the text goes to the
// clipboard instead, and the caller tells the player so. The sheets load with their
// first use, so nothing of them weighs on the first paint.

/** 'dismissed': the player closed the sheet; 'unavailable': neither a sheet nor the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/** A sheet made when first asked for. */
export function lazyShareSheet(load: () => Promise<ShareSheet>): ShareSheet {
  let sheet: Promise<ShareSheet> | null = null;
  return {
    shareText: (text) => (sheet ??= load()).then((loaded) => loaded.shareText(text)),
  };
}

export function browserShareSheet(): ShareSheet {
  return lazyShareSheet(() => import('./share_sheets').then((m) => new m.BrowserShareSheet()));
}

export function deviceShareSheet(): ShareSheet {
  return lazyShareSheet(() => import('./share_sheets').then((m) => new m.CapacitorShareSheet()));
}
