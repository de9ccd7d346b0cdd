export type { IconName } from './iconSet';
