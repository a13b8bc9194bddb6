// The move and returns screens, fetched together (the navigator loads them lazily).
export { Move } from './Move';
export { Returns } from './Returns';
