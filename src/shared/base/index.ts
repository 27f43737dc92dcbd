export { DisposableStore, Emitter, EmitterMap, type Disposable, type DisposableStoreOptions, type Dispose, type EmitterOptions, type EventArgs, type Listener } from './event';
export { SerialQueue } from './serial-queue';
