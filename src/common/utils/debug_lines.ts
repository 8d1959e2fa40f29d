/**
 * Whether the chatty console lines are written: the line per request and answer, and the
 * registry's line per instance. `EXPO_PUBLIC_DEBUG_LOG=0` leaves them out (`npm run dev` sets it,
 * so that the terminal Metro copies the browser's console to stays readable); failures, the route
 * history and every other line are always written.
 */
export const DEBUG_LINES: boolean = process.env.EXPO_PUBLIC_DEBUG_LOG !== '0';
