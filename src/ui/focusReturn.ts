// Where the last dialog to close gave the focus back. A screen's heading takes the focus a
// moment after its screen comes to the front; a dialog's opener on that screen keeps it.
let givenBack: Element | null = null;

export function noteFocusGivenBack(to: Element): void {
  givenBack = to;
}

/** Whether `element` holds the focus a dialog gave back, and is still shown. */
export function holdsFocusGivenBack(element: Element | null): boolean {
  return element !== null && element === givenBack && element.isConnected && element.getClientRects().length > 0;
}
