export * from './key-path';
export * from './commands';
export * from './error-codes';
export * from './enums';
export * from './permissions';
export * from './plan-series';
