/** A phone has no address: care mode is only what the user chose. */
export function careFromAddress(): boolean | null {
  return null;
}

/** Nothing to forget on a phone. */
export function forgetCareFromAddress(): void {}
