/** A phone runs one copy of the app: nobody else writes its preferences. */
export function watchOtherCopies(
  _onChange: (key: string | null, value: string | null) => void,
): void {}
