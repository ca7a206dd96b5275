// Small pieces the list screens share: where a scrolled list rests, a page number read
// from a reply, and one failure notice for requests that fail together.
import type { ScreenContext } from '../../frame/screen_context';
import { showRequestFailure } from '../../popupdialog/error_dialog';

/** Where a scrolled list rests: its offset, and whether it is at an edge. */
export interface ScrollPosition {
  offset: number;
  atEdge: boolean;
}

/** The position of a scrolled element as the paging rules read it. */
export function scrollPosition(el: HTMLElement): ScrollPosition {
  const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  return { offset: el.scrollTop, atEdge: atBottom || el.scrollTop <= 0 };
}

/** The whole number under `key`, or null when the reply gives none (or not a whole number). */
export function wholeOf(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** One "error_msg" dialog at a time: requests that fail together say the same thing. */
export class FailureNotice {
  private shown = false;

  constructor(private readonly ctx: ScreenContext) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    void showRequestFailure(this.ctx).then(() => {
      this.shown = false;
    });
  }
}
