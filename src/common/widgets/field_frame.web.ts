import { useEffect } from 'react';

import { Colors } from '@/common/style/theme';

const STYLE_ID = 'field-frame-focus';

/** The id of a text field's rounded frame: the focus ring goes round the frame. */
export const fieldFrameId = (name: string): string => `field-frame-${name}`;

// The browser's ring around the input itself would draw a square inside the rounded fill.
const CSS = `
[id^="field-frame-"] input:focus-visible { outline: none !important; box-shadow: none !important; }
[id^="field-frame-"]:focus-within { outline: 3px solid ${Colors.focusRing}; outline-offset: 2px; }
`;

/** Puts the frame's focus style on the page once. */
export function useFieldFrameStyle(): void {
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }, []);
}
