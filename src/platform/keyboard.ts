/** Hides the on-screen keyboard: on the web, the input that holds the focus lets it go. */
export function hideKeyboard(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
