/** Phones reload a list with the pull gesture, so no extra button is needed. */
export const needsRefreshButton = false;
