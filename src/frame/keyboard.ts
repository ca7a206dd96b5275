// Dismissing the keyboard before a form check: the focus leaves every field.
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
