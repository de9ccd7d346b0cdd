export type { SkelKind } from './SkelKind';
export { ApiView } from './ApiView';
export { PageSkeleton } from './PageSkeleton';
