// Small valid platform bodies; tests change one field at a time.
export const ids = {
  tenant: '0b6f2a4e-1c3d-4e5f-8a9b-0c1d2e3f4a5b',
  org: '1a2b3c4d-5e6f-4a8b-9c0d-1e2f3a4b5c6d',
  person: '2b3c4d5e-6f7a-4b9c-8d1e-2f3a4b5c6d7e',
  user: '3c4d5e6f-7a8b-4c0d-9e2f-3a4b5c6d7e8f',
  song: '4d5e6f7a-8b9c-4d1e-8f3a-4b5c6d7e8f9a',
  arrangement: '5e6f7a8b-9c0d-4e2f-9a4b-5c6d7e8f9a0b',
  media: '6f7a8b9c-0d1e-4f3a-8b5c-6d7e8f9a0b1c',
  file: '7a8b9c0d-1e2f-4a4b-9c6d-7e8f9a0b1c2d',
};

/**
 * Each call builds a new object, so a test can change a field without touching what the next
 * caller gets. There is no tenantId here: a test that lists several organisations adds it by
 * spreading.
 */
export const org = () => ({
  id: ids.org,
  isMain: true,
  tradeName: 'Igreja da Praça',
  name: 'Igreja Evangélica da Praça',
  country: 'BR',
  timezone: 'America/Sao_Paulo',
  dateFormat: 'dd/MM/yyyy',
  currency: 'BRL',
  localeNumber: 'pt-BR',
});

/**
 * Leaves out orgs, tenants, flags and permissions, so that parsing this body shows which defaults
 * the shape fills in.
 */
export const me = () => ({
  tid: ids.tenant,
  oid: ids.org,
  pid: ids.person,
  uid: ids.user,
  person: {
    id: ids.person,
    tenantId: ids.tenant,
    orgId: ids.org,
    isActive: true,
    firstName: 'Ana',
    lastName: 'Souza',
    email: 'ana@example.org',
  },
  org: org(),
  storage: { avatarUrl: 'https://storage.example.org/avatars', logoUrl: 'https://storage.example.org/logos' },
});

/**
 * capo and duration are real numbers, so a test that sends them as digit texts must cast.
 */
export const arrangement = () => ({
  id: ids.arrangement,
  tenantId: ids.tenant,
  orgId: ids.org,
  songId: ids.song,
  name: 'Original',
  isPrimary: true,
  key: 'G',
  capo: 0,
  duration: 240,
  slides: 'Linha um\nLinha dois\n\nRefrão',
});

/**
 * The one song's id is also the one active id, so the two lists agree until a test changes them.
 */
export const songAnswer = () => ({
  orgId: ids.org,
  syncedAt: '2026-12-26T10:00:00.000Z',
  songs: [{ id: ids.song, tenantId: ids.tenant, orgId: ids.org, title: 'Hino', arrangements: [arrangement()] }],
  activeSongIds: [ids.song],
});

export const mediaFile = () => ({
  id: ids.file,
  tenantId: ids.tenant,
  orgId: ids.org,
  mediaId: ids.media,
  title: 'contagem.webm',
  size: 2048,
  mimeType: 'video/webm',
  extension: 'webm',
  downloadAllowed: true,
});

/**
 * Carries no type field. The plan answer refuses a medium like this until a test adds one.
 */
export const media = () => ({ id: ids.media, tenantId: ids.tenant, orgId: ids.org, title: 'Contagem', length: 60, files: [mediaFile()] });
