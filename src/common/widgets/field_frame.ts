/** The id of a text field's rounded frame (the web build draws the focus ring on it). */
export const fieldFrameId = (name: string): string => `field-frame-${name}`;

/** Phones draw no focus ring around a field. */
export function useFieldFrameStyle(): void {}
