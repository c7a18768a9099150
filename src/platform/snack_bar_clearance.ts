/** The attribute of an element that snack bars stay clear of. */
export const SNACK_BAR_CLEARANCE_ATTRIBUTE = 'data-snack-bar-clear';

/**
 * Spread on a page's bottom action or its floating buttons: a snack bar shown over the page rises
 * above them instead of covering them. Kept apart from the snack bar's own code, which loads late.
 */
export const clearOfSnackBar = { [SNACK_BAR_CLEARANCE_ATTRIBUTE]: '' } as const;
