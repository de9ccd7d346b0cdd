export type { SkelKind } from './SkelKind';
export { ApiView, type ApiViewProps } from './ApiView';
export { PageSkeleton } from './PageSkeleton';
export { Bone, _Box, _row, rowBars } from './Bone';
export { Shimmer } from './Shimmer';
export { LogoLoader } from './LogoLoader';
