/** Log lines of the navigation and registry machinery, printed after the current step. */
export const Logger = {
  write(text: string, { isError = false }: { isError?: boolean } = {}): void {
    queueMicrotask(() => console.log(`** ${text}. isError: [${isError}]`));
  },
};
