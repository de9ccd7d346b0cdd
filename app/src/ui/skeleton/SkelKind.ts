/** Which page shape a loading placeholder imitates. */
export type SkelKind = 'home' | 'list' | 'people' | 'results' | 'finance' | 'card' | 'sheet';
