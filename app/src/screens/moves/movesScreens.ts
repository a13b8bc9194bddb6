// The move and returns screens: evaluated together, when the navigator first needs one.
export { Move } from './Move';
export { Returns } from './Returns';
