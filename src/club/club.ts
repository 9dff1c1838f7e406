// The club's screens, loaded together on the first visit to any of them.
export { getDornelfixtures, getDornelResults } from './fixtures';
export { getTable } from './table';
