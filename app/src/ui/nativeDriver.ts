/** Phones run animations on the native side. */
export const nativeDriver: boolean = true;
