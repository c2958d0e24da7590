/**
 * The first module the entry script runs: marks when the app's script began, so a
 * measure of start-up can tell what the page drew before any of it ran.
 */
export const entryMark = 'roadlark:entry';

performance.mark(entryMark);
