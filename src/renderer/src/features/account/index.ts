export { currentOrganisationId, setOrganisationId, useOrganisationId } from './organisation';
export { hasAnyPermission } from './permissions';
