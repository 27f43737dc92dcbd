export * from './host-bridge';
export * from './table';
