export { BoundedRecords } from './bounded-records.js';
