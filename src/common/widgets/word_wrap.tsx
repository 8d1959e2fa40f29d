import type { ReactNode } from 'react';

/**
 * A sentence whose lines break between words. Phones break Chinese lines themselves, so the text
 * is given as it is.
 */
export function byWords(text: string): ReactNode {
  return text;
}
