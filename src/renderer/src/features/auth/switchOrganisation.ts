import { CloudApi, TokenStorage, useAuthStore } from '../account';

/**
 * Moves the session to another church. When the new tokens came but the user as the new church
 * sees it did not, the session would name one church and act for another; the tokens are then
 * moved back to the church the user still names, so the session stays as it was.
 */
export async function switchOrganisation(orgId: string): Promise<boolean> {
  const previousOrg = useAuthStore.getState().user?.oid;
  const previousToken = TokenStorage.getRefreshToken();
  await CloudApi.auth.switchOrg(orgId).catch((error: unknown) => console.error('Switching the church failed:', error));
  if (useAuthStore.getState().user?.oid === orgId) return true;
  if (previousOrg && TokenStorage.getRefreshToken() !== previousToken) {
    await CloudApi.auth.switchOrg(previousOrg).catch((error: unknown) => console.error('Moving the session back failed:', error));
  }
  return false;
}
