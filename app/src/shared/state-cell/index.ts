export { StateCell } from './vm/state-cell.js';
