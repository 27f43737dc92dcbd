import { useSyncExternalStore } from 'react';
import { Emitter } from '../../../../shared/base';

/**
 * The organisation whose content the lists show: the signed-in user's, or absent while nobody is
 * signed in (the host then lists every organisation on this machine). The session sets it through
 * `setOrganisationId` when it signs a user in or out.
 */
let organisationId: string | undefined;
const changed = new Emitter<void>({ onListenerError: (error) => console.error(error) });

export function currentOrganisationId(): string | undefined {
  return organisationId;
}

export function setOrganisationId(next: string | undefined): void {
  if (next === organisationId) return;
  organisationId = next;
  changed.emit();
}

export function useOrganisationId(): string | undefined {
  return useSyncExternalStore(
    (listener) => changed.on(listener),
    currentOrganisationId,
  );
}
