/** The tab shell's code, a chunk of its own. */
export const loadHomePage = () => import('./home_page');

/**
 * Starts fetching the shell's code where the shell is the likely next screen (a stored log-in at
 * start, a log-in under way), so that it is not fetched only once the shell is shown. A failure
 * here is left to the shell's own load, which tries again.
 */
export function prefetchHomePage(): void {
  loadHomePage().catch(() => undefined);
}
