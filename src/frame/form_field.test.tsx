/*
 * Exercises the form field and the chooser row through DOM events, with the text held outside the
 * field as in real use. An edit runs through the filter, which may rewrite the input and its
 * caret, and then reaches the holder, whose new value is drawn back. Paste and the Enter key have
 * handlers of their own, checked through defaultPrevented and the focused element.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ChooserRow, FormField, type FormFieldProps } from './form_field';

/** A field whose text lives in the test, as a presenter keeps it. */
function Held(props: Omit<FormFieldProps, 'value' | 'onText'> & { initial?: string }) {
  const [text, setText] = useState(props.initial ?? '');
  return <FormField {...props} value={text} onText={setText} />;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the form field', () => {
  it('a filtered edit keeps what passes and leaves the caret where it was typed', () => {
    render(<Held name="first" label="First" filter={(t) => t.replace(/[0-9]/g, '')} initial="Ana" />);
    const input = field('First');
    // "7" typed after "A": the caret stood after it, at 2. (The prototype's setter, so
    // React sees a change.)
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'A7na');
    input.setSelectionRange(2, 2);
    fireEvent.input(input);
    expect(input.value).toBe('Ana');
    // The caret is the length of the filtered text before it: "A7" becomes "A", so it moves from 2
    // to 1. Without that step, setting the value would lose the typing position.
    expect(input.selectionStart).toBe(1);
  });

  it.each([
    ['password', true],
    ['text', false],
  ] as const)('a %s field: copy and cut are blocked (%s), paste is not', (type, blocked) => {
    render(<Held name="secret" label="Secret" type={type} initial="hunter22" />);
    const input = field('Secret');
    for (const make of [createEvent.copy, createEvent.cut]) {
      const event = make(input);
      fireEvent(input, event);
      // The handlers that block exist only while the type is password; a text field has none, so
      // the event passes untouched.
      expect(event.defaultPrevented).toBe(blocked);
    }
    const paste = createEvent.paste(input);
    fireEvent(input, paste);
    expect(paste.defaultPrevented).toBe(false);
  });

  it('a paste into a filtered field drops its line breaks; a field without a filter takes it as the browser does', () => {
    render(
      <>
        <Held name="first" label="First" filter={(t) => t.replace(/[0-9]/g, '')} initial="Ana" />
        <Held name="mail" label="Mail" />
      </>,
    );
    const input = field('First');
    input.setSelectionRange(3, 3);
    const paste = createEvent.paste(input, { clipboardData: { getData: () => ' Maria\r\nSilva2\n' } });
    fireEvent(input, paste);
    expect(paste.defaultPrevented).toBe(true);
    // Without its line breaks the paste is " MariaSilva2", inserted at 3. The input event sent
    // afterwards runs the filter, which drops the 2.
    expect(input.value).toBe('Ana MariaSilva');
    const plain = createEvent.paste(field('Mail'), { clipboardData: { getData: () => 'a\nb' } });
    fireEvent(field('Mail'), plain);
    // Without a filter no paste handler is attached. The synthetic event inserts nothing by
    // itself, so only defaultPrevented is checked.
    expect(plain.defaultPrevented).toBe(false);
  });

  it("a chooser row shows the server's name without its direction overrides", () => {
    render(<ChooserRow name="country" label="Country" value={'\u202Elizarb'} onOpen={() => {}} />);
    expect(screen.getByTestId('country-row')).toHaveAccessibleName('Country: lizarb');
    // The inner input is hidden from assistive technology and inert, so it is looked up by
    // selector and not by role or label.
    expect(document.querySelector('input')).toHaveValue('lizarb');
  });

  it('Enter in a "next" field moves to the next field that can be edited; in a "done" field it leaves', () => {
    render(
      <form>
        <Held name="a" label="A" enterKeyHint="next" />
        <FormField name="b" label="B" value="fixed" readOnly />
        <Held name="c" label="C" enterKeyHint="done" />
      </form>,
    );
    field('A').focus();
    const enter = createEvent.keyDown(field('A'), { key: 'Enter' });
    fireEvent(field('A'), enter);
    expect(enter.defaultPrevented).toBe(true);
    // Read-only inputs are left out of the list, which is A then C; the field after A is therefore
    // C, not B.
    expect(document.activeElement).toBe(field('C'));
    fireEvent.keyDown(field('C'), { key: 'Tab' });
    // Keys other than Enter are ignored by the handler, and a simulated Tab doesn't move the focus
    // by itself.
    expect(document.activeElement).toBe(field('C'));
    fireEvent.keyDown(field('C'), { key: 'Enter' });
    // A "done" field looks for no next field and blurs, which hands the focus to the body.
    expect(document.activeElement).toBe(document.body);
  });
});
