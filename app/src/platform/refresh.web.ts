/** Browsers have no pull gesture: pages offer a reload button instead. */
export const needsRefreshButton = true;
