/*
 * Shows the signed-in person with their church, and lets them switch tenant or church or sign out.
 * The choices come from signInRules and are worked out from the user on each render, while
 * switchOrganisation does the actual move. Both selects are controlled by the ids in the user
 * prop, so a switch that fails leaves the old choice showing. A tenant choice is first turned into
 * a church id, so both selects end in the same switchTo.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Me } from '@orvessa/shared';
import { CloudApi } from '../account';
import { trackLogout } from '../analytics';
import { Button, Icon, Popover, Select } from '../../ui';
import { orgOptions, tenantOptions, tenantTarget } from './signInRules';
import { switchOrganisation } from './switchOrganisation';

type AvatarSize = 'small' | 'medium' | 'large';
const AVATAR_SUFFIX: Record<AvatarSize, string> = { small: 'sm', medium: 'md', large: 'lg' };

/**
 * Gives undefined when the storage base or the avatar id is missing, and Avatar then draws
 * initials instead. For size 'medium' the path ends in tenantId/orgId/avatarId-md.jpg.
 */
export function getAvatarUrl(user: Me, size: AvatarSize = 'small'): string | undefined {
  const { tenantId, orgId, avatarId } = user.person;
  const base = user.storage.avatarUrl;
  if (!base || !avatarId) return undefined;
  return `${base}/${tenantId}/${orgId}/${avatarId}-${AVATAR_SUFFIX[size]}.jpg`;
}

function Avatar({ user, size }: { user: Me; size: AvatarSize }) {
  const url = getAvatarUrl(user, size);
  // charAt(0) of an empty name is an empty string, so a person without a last name gets one
  // initial and no error.
  const initials = `${user.person.firstName.charAt(0)}${user.person.lastName.charAt(0)}`.toUpperCase();
  return (
    <span className={`auth-avatar auth-avatar--${size}`} aria-hidden="true">
      {url ? <img src={url} alt="" /> : initials}
    </span>
  );
}

export function UserMenu({ user }: { user: Me }) {
  const { t } = useTranslation();
  const [isOpen, setOpen] = useState(false);
  const [isSwitching, setSwitching] = useState(false);
  const tenants = tenantOptions(user);
  const orgs = orgOptions(user);
  // Uses || and not ??, so an empty trade name also falls back to the name.
  const orgLabel = user.org.tradeName || user.org.name;
  const name = `${user.person.firstName} ${user.person.lastName}`.trim();

  const switchTo = async (orgId: string | undefined) => {
    // The id is undefined when tenantTarget finds no allowed church in the tenant. Choosing the
    // current church again sends nothing.
    if (!orgId || orgId === user.oid) return;
    setSwitching(true);
    try {
      await switchOrganisation(orgId);
    } finally {
      // Runs after a failure too; otherwise both selects would stay disabled.
      setSwitching(false);
    }
  };

  const signOut = () => {
    setOpen(false);
    trackLogout('user');
    void CloudApi.auth.logout();
  };

  return (
    <Popover.Root open={isOpen} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="auth-user-trigger" aria-label={t('auth.userMenu')}>
          <Avatar user={user} size="small" />
          <span className="auth-user-org" title={orgLabel}>
            {orgLabel}
          </span>
          <Icon name="chevronDown" size="1rem" />
        </button>
      </Popover.Trigger>
      <Popover.Content className="auth-user-menu">
        <div className="auth-user-person">
          <Avatar user={user} size="medium" />
          <div>
            <p className="auth-user-name">{name}</p>
            {user.person.email && <p className="auth-user-email">{user.person.email}</p>}
          </div>
        </div>
        {(tenants.length > 1 || orgs.length > 1) && (
          <div className="auth-user-switch">
            {tenants.length > 1 && (
              <Select
                label={t('auth.tenant')}
                value={user.tid}
                disabled={isSwitching}
                onChange={(event) => {
                  const tenantId = event.currentTarget.value;
                  // Compared before the target is looked up: tenantTarget prefers the main church,
                  // so choosing the current tenant again could move the user out of a secondary
                  // church.
                  if (tenantId !== user.tid) void switchTo(tenantTarget(user, tenantId));
                }}
              >
                {tenants.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </Select>
            )}
            {orgs.length > 1 && (
              <Select label={t('auth.org')} value={user.oid} disabled={isSwitching} onChange={(event) => void switchTo(event.currentTarget.value)}>
                {orgs.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </Select>
            )}
          </div>
        )}
        <Button variant="outline" icon="logOut" className="auth-logout" onClick={signOut}>
          {t('auth.logout')}
        </Button>
      </Popover.Content>
    </Popover.Root>
  );
}
