// Every portal's shell, tabs and pages, fetched as one piece the first time a user is signed in (the bundler would
// load code shared by two such pieces with the first screen, and every portal shares the shell).
export { Shell } from '../shell/Shell';
export { PageStack } from '../PageStack';
export * from './portalScreens';
