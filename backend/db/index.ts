export { DatabaseError, type Database, type OpenOptions, type Queryable, type Transaction } from './api';
export { migrate } from './migrate';
export { openDatabase, openEngine } from './open';
