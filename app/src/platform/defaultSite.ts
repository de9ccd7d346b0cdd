export { BUILT_IN_SITE as defaultSite } from './builtInSite';
