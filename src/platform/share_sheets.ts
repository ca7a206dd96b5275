// The share sheets: the page's own (Web Share, else the clipboard) and the device's.
import type { SharePlugin } from '@capacitor/share';
import { debugLog } from '../helpers/log';
import type { ShareOutcome, ShareSheet } from './share';
import { nativePlugin } from './native_plugin';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // refused (no user gesture, a policy): the clipboard still serves
        debugLog('share sheet unavailable:', errorText(error));
      }
    }
    return copyToClipboard(text);
  }
}

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    debugLog('clipboard unavailable:', errorText(error));
    return 'unavailable';
  }
}

export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = nativePlugin<SharePlugin>('Share')) {}

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ text });
      return 'shared';
    } catch (error) {
      // Both shells reject a sheet closed without a choice with "Share canceled".
      if (/cancel/i.test(errorText(error))) return 'dismissed';
      debugLog('share sheet unavailable:', errorText(error));
      return copyToClipboard(text);
    }
  }
}
