/** On a device the system gives focus handling and the back key; nothing to add. */
export function KeyboardSupport() {
  return null;
}
