// What the edit, delete and report dialogs share: their request under the dialog's own
// overlay, and the white box the edit and report dialogs draw over their own layer.
import type { CSSProperties } from 'react';
import { PRIMARY } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { request, type HttpReply, type RequestOptions } from '../helpers/http';
import { showRequestFailure } from './error_dialog';

/**
 * Sends the dialog's request under its overlay. The reply, or null: after "error_msg"
 * when none usable came (the dialog stays as it was), or when the dialog has closed.
 */
export async function sendFromDialog(
  ctx: ScreenContext,
  showProgressDialog: (show: boolean) => void,
  options: RequestOptions,
): Promise<HttpReply | null> {
  showProgressDialog(true);
  const result = await request(options);
  if (!ctx.isMounted()) return null;
  showProgressDialog(false);
  if (result.ok) return result.reply;
  await showRequestFailure(ctx);
  return null;
}

export const dialogStyles = {
  box: {
    width: 320,
    maxWidth: 'calc(100% - 30px)',
    maxHeight: 'calc(100% - 30px)',
    overflowY: 'auto',
    padding: '20px 20px 8px',
    background: '#fff',
    borderRadius: 4,
    boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
    display: 'flex',
    flexDirection: 'column',
    textAlign: 'start',
  },
  heading: { fontSize: 20, fontFamily: 'medium, sans-serif', color: 'rgba(0, 0, 0, 0.87)', marginBottom: 12 },
  text: { fontSize: 15, color: '#555', marginBottom: 12 },
  label: { display: 'block', marginTop: 8, color: '#26498D', fontSize: 13 },
  field: {
    width: '100%',
    border: 0,
    borderBottom: '1px solid #9e9e9e',
    padding: '6px 0',
    fontSize: 16,
    fontFamily: 'inherit',
    color: '#000',
    background: 'transparent',
    outline: 'none',
  },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  action: {
    minWidth: 64,
    height: 36,
    padding: '0 8px',
    border: 0,
    background: 'transparent',
    color: PRIMARY,
    fontSize: 15,
    fontWeight: 600,
    fontFamily: 'inherit',
    textTransform: 'uppercase',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
