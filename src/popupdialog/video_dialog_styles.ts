// The white box of the edit and report dialogs, drawn over their own transparent layer.
import type { CSSProperties } from 'react';
import { PRIMARY } from '../frame/presenter';

/**
 * `satisfies` checks the entries against CSSProperties but keeps their own keys in the type, so a
 * misspelled `dialogStyles.hedding` fails to compile; a plain Record annotation would accept it.
 * The box is 320 wide until the layer is narrower than 350: in a layer of 340 the cap gives 310.
 * Content taller than the height cap scrolls inside the box, and 'start' follows the text
 * direction.
 */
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
