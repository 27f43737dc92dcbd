export { DisposableStore, Emitter, type Dispose, type EmitterOptions, type Listener } from './event';
export { SerialQueue } from './serial-queue';
