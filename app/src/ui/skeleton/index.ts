export type { SkelKind } from './SkelKind';
export { ApiView, type ApiViewProps } from './ApiView';
export { PageSkeleton } from './PageSkeleton';
export { Bone, SkeletonBox, skeletonRow, rowBars } from './Bone';
export { Shimmer } from './Shimmer';
export { LogoLoader } from './LogoLoader';
