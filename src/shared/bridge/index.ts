export * from './host-bridge';
export * from './table';
export * from './codec';
export * from './protocol';
