export * from './records';
export * from './theme-records';
