// A phone has the whole app on board: the shell is there from the start.
export { Shell } from '../shell/Shell';
