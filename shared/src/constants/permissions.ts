/* Permission levels: the integers an `AppPermission` carries. Higher includes lower. */

export const PermissionBooleanLevel = Object.freeze({ None: 0, Allowed: 50 } as const);
/**
 * Announcement, finance and team levels hold the same three numbers in tables of their own, so one
 * area's scale can change without moving the others.
 */
export const PermissionPeopleLevel = Object.freeze({ Viewer: 20, Editor: 70, Admin: 90 } as const);
export const PermissionAnnouncementLevel = Object.freeze({ Viewer: 20, Editor: 70, Admin: 90 } as const);
export const PermissionFinanceMainLevel = Object.freeze({ Viewer: 20, Editor: 70, Admin: 90 } as const);
/**
 * Scheduler (30) lies between Viewer (20) and Editor (70), so it covers a Viewer requirement but
 * not an Editor one. ScheduledViewer (10) ranks below Viewer and does not meet a requirement of
 * 20.
 */
export const PermissionPlanLevel = Object.freeze({ ScheduledViewer: 10, Viewer: 20, Scheduler: 30, Editor: 70, Admin: 90 } as const);
export const PermissionSongLevel = Object.freeze({ ScheduledViewer: 10, Viewer: 20, Editor: 70, Admin: 90 } as const);
export const PermissionTeamLevel = Object.freeze({ Viewer: 20, Editor: 70, Admin: 90 } as const);
export const PermissionMediaLevel = Object.freeze({ ScheduledViewer: 10, Viewer: 20, Editor: 70, Admin: 90 } as const);
/**
 * Register shares the number 30 with the plan table's Scheduler; a level has meaning only within
 * its own area.
 */
export const PermissionSchoolLevel = Object.freeze({ Viewer: 20, Register: 30, Editor: 70, Admin: 90 } as const);

/**
 * Keeps each level's literal number in the type, so a misspelt area or level name fails at compile
 * time.
 */
type Presets<T extends Readonly<Record<string, number>>> = { readonly [K in keyof T]: { readonly level: T[K] } };

/**
 * Wraps each number of a level table in an object: `{ Viewer: 20, Register: 30 }` becomes `{
 * Viewer: { level: 20 }, Register: { level: 30 } }`. The `const` type parameter keeps the literals
 * of tables written inline.
 */
function presets<const T extends Readonly<Record<string, number>>>(levels: T): Presets<T> {
  // Object.freeze is shallow, so the entries and the table are frozen separately. The cast
  // restores the key names that Object.fromEntries loses.
  return Object.freeze(
    Object.fromEntries(Object.entries(levels).map(([name, level]) => [name, Object.freeze({ level })])),
  ) as Presets<T>;
}

/** Named requirements by area, sub-area and level: what a command asks of the caller's permissions. */
export const Permission = Object.freeze({
  People: Object.freeze({
    Main: presets(PermissionPeopleLevel),
    Approval: presets({ Allowed: PermissionBooleanLevel.Allowed }),
    Announcement: presets(PermissionAnnouncementLevel),
  }),
  Finance: Object.freeze({
    Main: presets(PermissionFinanceMainLevel),
    Auditor: presets({ Auditor: PermissionBooleanLevel.Allowed }),
  }),
  Services: Object.freeze({
    Plan: presets(PermissionPlanLevel),
    Song: presets(PermissionSongLevel),
    Team: presets(PermissionTeamLevel),
    Media: presets(PermissionMediaLevel),
    FileAttachmentAccess: presets({
      Plan: PermissionBooleanLevel.Allowed,
      Song: PermissionBooleanLevel.Allowed,
      Media: PermissionBooleanLevel.Allowed,
    }),
  }),
  School: Object.freeze({
    Main: presets(PermissionSchoolLevel),
  }),
});

/** What a person scheduled to a service may see: its plan, songs and media, with their attachments. */
export const SCHEDULED_VIEWER_PERMISSIONS = Object.freeze({
  services: Object.freeze({
    plan: PermissionPlanLevel.ScheduledViewer,
    song: PermissionSongLevel.ScheduledViewer,
    media: PermissionMediaLevel.ScheduledViewer,
    fileAttachmentAccess: Object.freeze({
      plan: PermissionBooleanLevel.Allowed,
      song: PermissionBooleanLevel.Allowed,
      media: PermissionBooleanLevel.Allowed,
    }),
  }),
});
