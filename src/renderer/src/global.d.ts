/*
 * Types two window globals at compile time only; api.ts still handles a missing `window.api`.
 */
import type { HostBridge } from '../../shared/bridge';
import type { HostEnvironment } from '../../shared/types';

declare global {
  interface Window {
    api: HostBridge;
    hostEnvironment: HostEnvironment;
  }
}
