// The system share sheet for a text. Where a browser has none, the text goes to the
// clipboard instead, and the caller tells the player so. The sheets (share_sheets.ts)
// load with their first use, so nothing of them weighs on the first paint.

/** 'dismissed': the player closed the sheet; 'unavailable': neither a sheet nor the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}
