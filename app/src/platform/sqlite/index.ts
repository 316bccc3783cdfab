export * from './types';
export { createWebSqliteDriver } from './webDriver';
