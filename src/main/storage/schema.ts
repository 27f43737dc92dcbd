/**
 * The tables of the local database, column by column in stored order. The migration scripts build
 * exactly this; the schema test compares a migrated file against it, so a script and this file
 * cannot drift apart unnoticed.
 *
 * No indexes, foreign keys or unique constraints: relations are plain text columns that the readers
 * join on. Ids of synchronised content are the platform's (text, camel-case columns kept as the
 * platform names them); `themes` and `obs_triggers` use the row id.
 */
export type ColumnType = 'text' | 'integer';

export interface ColumnDefinition {
  name: string;
  type: ColumnType;
  notNull: boolean;
  /** The SQL default expression as SQLite reports it, or null. */
  defaultValue: string | null;
  primaryKey?: true;
}

export type TableName =
  | 'app_params'
  | 'themes'
  | 'songs'
  | 'song_arrangements'
  | 'medias'
  | 'media_files'
  | 'plans'
  | 'plan_orders'
  | 'plan_order_media'
  | 'plan_order_files'
  | 'obs_triggers';

// As SQLite reports the expression `DEFAULT (unixepoch())`.
const NOW = 'unixepoch()';

function key(name: string, type: ColumnType = 'text'): ColumnDefinition {
  return { name, type, notNull: true, defaultValue: null, primaryKey: true };
}
function required(name: string, type: ColumnType, defaultValue: string | null = null): ColumnDefinition {
  return { name, type, notNull: true, defaultValue };
}
function nullable(name: string, type: ColumnType): ColumnDefinition {
  return { name, type, notNull: false, defaultValue: null };
}

const tenancy = [required('tenantId', 'text'), required('orgId', 'text')];
const stamps = [required('created_at', 'integer', NOW), required('updated_at', 'integer', NOW)];

/** Columns shared by the two tables of downloadable files. */
const fileColumns = [
  required('title', 'text'),
  required('size', 'integer', '0'),
  required('mime_type', 'text', "''"),
  required('extension', 'text', "''"),
  required('download_allowed', 'integer', '1'),
  nullable('file_name', 'text'),
];

export const TABLES: Record<TableName, readonly ColumnDefinition[]> = {
  app_params: [key('param'), nullable('value', 'text')],
  themes: [
    key('id', 'integer'),
    nullable('name', 'text'),
    nullable('description', 'text'),
    nullable('background_color', 'text'),
    nullable('text_color', 'text'),
    nullable('background_image', 'text'),
    nullable('font_family', 'text'),
    nullable('font_size', 'integer'),
    nullable('font_weight', 'integer'),
    nullable('is_italic', 'integer'),
    nullable('line_height', 'integer'),
    ...stamps,
    nullable('title_font_size', 'integer'),
    nullable('title_font_weight', 'integer'),
    nullable('title_is_italic', 'integer'),
    nullable('artist_font_size', 'integer'),
    nullable('artist_font_weight', 'integer'),
    nullable('artist_is_italic', 'integer'),
  ],
  songs: [key('id'), ...tenancy, required('title', 'text'), required('artist', 'text'), ...stamps],
  song_arrangements: [
    key('id'),
    ...tenancy,
    required('songId', 'text'),
    required('name', 'text'),
    required('is_primary', 'integer'),
    required('key', 'text'),
    required('capo', 'integer'),
    nullable('bpm', 'integer'),
    required('duration', 'integer', '0'),
    nullable('slides', 'text'),
    ...stamps,
  ],
  medias: [
    key('id'),
    ...tenancy,
    required('type', 'text'),
    required('title', 'text'),
    required('length', 'integer', '0'),
    required('creator', 'text', "''"),
    ...stamps,
  ],
  media_files: [key('id'), ...tenancy, required('mediaId', 'text'), ...fileColumns, ...stamps],
  plans: [
    key('id'),
    ...tenancy,
    required('serviceTypeId', 'text'),
    required('title', 'text'),
    required('date', 'text'),
    ...stamps,
  ],
  plan_orders: [
    key('id'),
    ...tenancy,
    required('planId', 'text'),
    required('planTimeIds', 'text', "'[]'"),
    required('when', 'text', "'D'"),
    required('order', 'integer', '0'),
    required('type', 'text', "'I'"),
    required('title', 'text'),
    required('duration', 'integer', '0'),
    nullable('description', 'text'),
    nullable('artist', 'text'),
    nullable('songId', 'text'),
    nullable('songArrangementId', 'text'),
    nullable('key', 'text'),
    nullable('capo', 'integer'),
    nullable('bpm', 'integer'),
    ...stamps,
    required('content', 'text', "'[]'"),
  ],
  plan_order_media: [key('id'), ...tenancy, required('planOrderId', 'text'), required('mediaId', 'text'), ...stamps],
  plan_order_files: [key('id'), ...tenancy, required('planOrderId', 'text'), ...fileColumns, ...stamps],
  obs_triggers: [
    key('id', 'integer'),
    nullable('is_enabled', 'integer'),
    nullable('description', 'text'),
    nullable('fire_when', 'text'),
    nullable('item', 'text'),
    nullable('action', 'text'),
    nullable('params', 'text'),
    ...stamps,
  ],
};

export const TABLE_NAMES = Object.keys(TABLES) as TableName[];
