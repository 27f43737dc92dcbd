export * from './command-client';
export * from './device-id';
