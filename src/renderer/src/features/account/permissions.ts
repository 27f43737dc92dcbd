/** Whether a permission record grants anything at all: the user menu shows its admin entries then. */
export function hasAnyPermission(permissions: Record<string, unknown> | null | undefined): boolean {
  if (!permissions) return false;
  if (permissions.super || permissions.admin) return true;
  return anyAboveZero(permissions);
}

function anyAboveZero(record: Record<string, unknown>): boolean {
  return Object.values(record).some((value) =>
    value !== null && typeof value === 'object' ? anyAboveZero(value as Record<string, unknown>) : typeof value === 'number' && value > 0,
  );
}
