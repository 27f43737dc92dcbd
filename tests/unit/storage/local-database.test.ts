/*
 * Exercises the local SQLite file from its creation to its replacement when damaged. Databases are
 * built in temporary folders, often from a copy of the migrations folder with a shortened journal,
 * so that a file can be left at an older step and then opened again with more scripts. Schema,
 * migration records and rows are compared before and after. The second half damages a stored file
 * and checks how it is set aside and what the operator's answer leads to.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, LocalDatabase, type Database } from '../../../src/main/storage/database';
import { MIGRATION_RECORDS_TABLE } from '../../../src/main/storage/migrations';
import { TABLES, TABLE_NAMES } from '../../../src/main/storage/schema';
import { MIGRATIONS_FOLDER, openTestDatabase } from '../../support/database';
import { damageAPage, databaseWithSongs } from '../../support/damaged-database';
import { makeTempDir } from '../../support/test-shell';

/**
 * In journal order, and tests slice it by position: the first seven tags are scripts 0000 to 0006.
 * A new migration has to be added at the end, or the comparisons with the records fail.
 */
const ALL_TAGS = [
  '0000_mixed_zemo',
  '0001_lethal_garia',
  '0002_smooth_warlock',
  '0003_wise_alex_power',
  '0004_conscious_deathbird',
  '0005_nifty_yellowjacket',
  '0006_happy_living_tribunal',
  '0007_mixed_content',
  '0008_song_title',
];

const opened: Database[] = [];
afterEach(() => {
  // Some tests close a connection themselves in order to reopen the file, hence the open check.
  for (const db of opened.splice(0)) if (db.open) db.close();
});

/**
 * Hands the connection back so that a call can be wrapped in place.
 */
function track(db: Database): Database {
  opened.push(db);
  return db;
}

/** A copy of the real migrations folder, keeping only the first `count` journal entries. */
function migrationsCopy(count = ALL_TAGS.length): string {
  // Only the journal is shortened, and the SQL files of later scripts stay in the copy. With a
  // count of 7 the folder still contains 0007 and 0008, but the journal no longer lists them.
  const folder = path.join(makeTempDir('slideshow-migrations-'), 'migrations');
  fs.cpSync(MIGRATIONS_FOLDER, folder, { recursive: true });
  const journalPath = path.join(folder, 'meta', '_journal.json');
  const journal = JSON.parse(fs.readFileSync(journalPath, 'utf8')) as { entries: unknown[] };
  journal.entries = journal.entries.slice(0, count);
  fs.writeFileSync(journalPath, JSON.stringify(journal));
  return folder;
}

/**
 * The connection is tracked only after init has succeeded, because db refuses access before that.
 */
async function openWith(folder: string, migrationsFolder: string): Promise<LocalDatabase> {
  const database = new LocalDatabase({ folder, migrationsFolder });
  await database.init();
  track(database.db);
  return database;
}

/**
 * Brings SQLite's column description into the shape used by TABLES: lower-case types and booleans
 * in place of 0 and 1. SQLite numbers the columns of a primary key from 1, so pk is true only for
 * the first column of a key. The name notnull is quoted in the query because it is also an SQL
 * keyword.
 */
function columns(db: Database, table: string) {
  return db
    .prepare<[], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`,
    )
    .all()
    .map((c) => ({ name: c.name, type: c.type.toLowerCase(), notNull: c.notnull === 1, defaultValue: c.dflt_value, pk: c.pk === 1 }));
}

/**
 * The sql column holds each object's CREATE text, which SQLite rewrites when a column is added, so
 * even one leftover column shows up in a comparison.
 */
function schemaSnapshot(db: Database) {
  return db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY name').all();
}

function records(db: Database) {
  return db.prepare(`SELECT tag, idx, applied_at FROM "${MIGRATION_RECORDS_TABLE}" ORDER BY idx`).all() as {
    tag: string;
    idx: number;
    applied_at: number;
  }[];
}

/**
 * Goes round LocalDatabase, so no migration runs and the file is seen exactly as a failed start
 * left it.
 */
function openRaw(folder: string): Database {
  return track(new BetterSqlite3(path.join(folder, DB_FILE_NAME)));
}

describe('LocalDatabase', () => {
  it('creates the file on first start and builds every table, column by column', async () => {
    const { db, folder } = await openTestDatabase();
    track(db);
    expect(fs.existsSync(path.join(folder, DB_FILE_NAME))).toBe(true);

    const tables = db
      .prepare<[], { name: string }>(
        `SELECT name FROM sqlite_schema WHERE type = 'table' AND name <> '${MIGRATION_RECORDS_TABLE}' ORDER BY name`,
      )
      .all()
      .map((t) => t.name);
    // Copied before sorting, because sort works in place and would reorder the shared TABLE_NAMES.
    expect(tables).toEqual([...TABLE_NAMES].sort());
    for (const table of TABLE_NAMES) {
      // An absent primaryKey flag becomes pk false to match what columns returns. Setting
      // primaryKey itself to undefined takes it out of the comparison, as toEqual ignores
      // undefined properties.
      const expected = TABLES[table].map((c) => ({ ...c, pk: c.primaryKey === true, primaryKey: undefined }));
      expect(columns(db, table).map((c) => ({ ...c, primaryKey: undefined })), table).toEqual(expected);
    }
    // Indexes that SQLite creates by itself for primary keys have no SQL text, so the filter
    // counts only those declared by a script.
    expect(db.prepare(`SELECT count(*) n FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL`).get()).toEqual({ n: 0 });
    expect(records(db).map((r) => r.tag)).toEqual(ALL_TAGS);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports the FULL level as 2.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('fills created_at and updated_at with the current Unix time in seconds, and text keys refuse NULL', async () => {
    const { db } = await openTestDatabase();
    track(db);
    // Rounded down to whole seconds like the stored value; the upper bound leaves two seconds for
    // a slow insert.
    const before = Math.floor(Date.now() / 1000);
    db.prepare(`INSERT INTO songs (id, tenantId, orgId, title, artist) VALUES ('s1', 't', 'o', 'Song', '')`).run();
    const row = db.prepare('SELECT created_at, updated_at FROM songs').get() as { created_at: number; updated_at: number };
    expect(row.created_at).toBeGreaterThanOrEqual(before);
    expect(row.created_at).toBeLessThanOrEqual(before + 2);
    // Both defaults are filled by the same insert, so they have to agree.
    expect(row.updated_at).toBe(row.created_at);
    // SQLite lets NULL into a non-integer primary key unless told otherwise.
    expect(() => db.prepare(`INSERT INTO app_params (param, value) VALUES (NULL, 'x')`).run()).toThrow(/NOT NULL/);
    const theme = db.prepare(`INSERT INTO themes (name) VALUES ('A')`).run();
    expect(theme.lastInsertRowid).toBe(1);
  });

  it('migrates a file at migration 6 with only scripts 7 and 8, keeping its rows', async () => {
    const folder = makeTempDir('slideshow-db-');
    // Seven journal entries bring the file up to script 0006, leaving 0007 and 0008 for the second
    // opening.
    const old = await openWith(folder, migrationsCopy(7));
    expect(records(old.db).map((r) => r.tag)).toEqual(ALL_TAGS.slice(0, 7));
    old.db
      .prepare(`INSERT INTO plan_orders (id, tenantId, orgId, planId, title) VALUES ('po1', 't', 'o', 'p1', 'Welcome')`)
      .run();
    old.db.prepare(`INSERT INTO themes (name, font_size) VALUES ('Classic', 48)`).run();
    // Kept for comparison after the second opening. The records include applied_at, so an old
    // script that was run and recorded again would probably show as a changed time.
    const earlier = records(old.db);
    old.db.close();

    const current = await openWith(folder, MIGRATIONS_FOLDER);
    const db = current.db;
    const after = records(db);
    expect(after.slice(0, 7)).toEqual(earlier);
    expect(after.slice(7).map((r) => r.tag)).toEqual(ALL_TAGS.slice(7));
    // The row was inserted without any content and must read as an empty JSON list after the
    // migration.
    expect(db.prepare('SELECT id, title, content FROM plan_orders').all()).toEqual([
      { id: 'po1', title: 'Welcome', content: '[]' },
    ]);
    expect(
      db
        .prepare(
          `SELECT name, font_size, title_font_size, title_font_weight, title_is_italic,
                  artist_font_size, artist_font_weight, artist_is_italic FROM themes`,
        )
        .all(),
    ).toEqual([
      {
        name: 'Classic',
        font_size: 48,
        title_font_size: null,
        title_font_weight: null,
        title_is_italic: null,
        artist_font_size: null,
        artist_font_weight: null,
        artist_is_italic: null,
      },
    ]);
    // Arrays are compared in order, so a migrated file must end up with the same column order as
    // the declared schema.
    expect(columns(db, 'themes').map((c) => c.name)).toEqual(TABLES.themes.map((c) => c.name));
  });

  it('leaves schema and records as they were when a script fails part-way, and fails init', async () => {
    const folder = makeTempDir('slideshow-db-');
    const migrations = migrationsCopy();
    // The first statements of the broken script succeed; only a rollback can undo them.
    fs.writeFileSync(
      path.join(migrations, '0008_song_title.sql'),
      'ALTER TABLE "themes" ADD "title_font_size" integer;\n--> statement-breakpoint\n' +
        'ALTER TABLE "themes" ADD "title_font_weight" integer;\n--> statement-breakpoint\n' +
        'ALTER TABLE "no_such_table" ADD "x" integer;\n',
    );
    // Uses a second copy whose journal stops at 0007, so the broken 0008 is the only script left
    // to run in the next start.
    const atSeven = await openWith(folder, migrationsCopy(8));
    const schemaBefore = schemaSnapshot(atSeven.db);
    const recordsBefore = records(atSeven.db);
    atSeven.db.close();

    const broken = new LocalDatabase({ folder, migrationsFolder: migrations });
    // The dot does not match a line break, so the script's tag and the table that caused the
    // failure must stand on one line of the message.
    await expect(broken.init()).rejects.toThrow(/0008_song_title.*no_such_table/);
    // A failed init must not leave a half-migrated connection within reach.
    expect(() => broken.db).toThrow(/não foi inicializado.*init/);

    const db = openRaw(folder);
    expect(schemaSnapshot(db)).toEqual(schemaBefore);
    expect(records(db)).toEqual(recordsBefore);
  });

  it('does nothing on a second init, nor on a file that is already current', async () => {
    const folder = makeTempDir('slideshow-db-');
    const migrations = migrationsCopy(8);
    const database = new LocalDatabase({ folder, migrationsFolder: migrations });
    const [first, second] = [database.init(), database.init()];
    // toBe compares identity: the second call has to return the very promise of the first, so that
    // overlapping callers share one run. Declaring init as an async function that returns a stored
    // promise would break this, since each call would then wrap it in a new one.
    expect(second).toBe(first);
    await first;
    const db = track(database.db);
    const before = records(db);

    // A script that shows up later is not picked up by the same object...
    const journalPath = path.join(migrations, 'meta', '_journal.json');
    // Puts the full journal back. The SQL file of 0008 was in the copy all along, so this alone
    // makes a ninth script available.
    fs.cpSync(path.join(MIGRATIONS_FOLDER, 'meta', '_journal.json'), journalPath);
    await database.init();
    expect(database.db).toBe(db);
    expect(records(db)).toEqual(before);

    // ...and a file that is current gets no script run again at the next start.
    db.close();
    // A new object reads the journal again and runs the one script still due, leaving the first
    // eight records as they were.
    const next = await openWith(folder, migrations);
    const after = records(next.db);
    expect(after.slice(0, 8)).toEqual(before);
    expect(after.map((r) => r.tag)).toEqual(ALL_TAGS);
    next.db.close();
    const again = await openWith(folder, migrations);
    expect(records(again.db)).toEqual(after);
  });

  it('refuses use of db before init has completed', async () => {
    const database = new LocalDatabase({ folder: makeTempDir('slideshow-db-'), migrationsFolder: MIGRATIONS_FOLDER });
    expect(() => database.db).toThrow('O banco de dados não foi inicializado: chame init() primeiro.');
    // Deliberately not awaited, so the next line looks at db while init is still under way.
    const pending = database.init();
    expect(() => database.db).toThrow(/init\(\) primeiro/);
    await pending;
    track(database.db);
  });
});

describe('a damaged database file at start', () => {
  // Months count from zero in Date.UTC, so 2 gives the 03 seen in the file names below. Fixing the
  // clock makes those names predictable.
  const AT = new Date(Date.UTC(2026, 2, 1, 10, 20, 30));

  async function storedDatabase(): Promise<string> {
    return path.dirname(await databaseWithSongs());
  }

  // Each entry has a label, a function that spoils the file, and the kind of damage that must be
  // reported. Overwriting the start destroys the SQLite header, hence notADatabase. Cutting the
  // file in half keeps the header but loses pages, hence corrupt.
  const damages: [string, (file: string) => void, string][] = [
    ['a file that is not a database', (file) => fs.writeFileSync(file, 'not a database at all\n'.repeat(500)), 'notADatabase'],
    ['a truncated file', (file) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2)), 'corrupt'],
    [
      'a file with damaged pages',
      damageAPage,
      'corrupt',
    ],
  ];

  it.each(damages)('keeps %s untouched under a dated name and starts on a new database', async (_what, damage, kind) => {
    const folder = await storedDatabase();
    const file = path.join(folder, DB_FILE_NAME);
    damage(file);
    // Read after the damage and before init, so the copy is compared with the damaged file exactly
    // as the start found it.
    const bytes = fs.readFileSync(file);
    const told: unknown[] = [];
    const database = new LocalDatabase({
      folder,
      migrationsFolder: MIGRATIONS_FOLDER,
      now: () => AT,
      // The comma expression records the report and then answers 'new', which asks for a fresh
      // database.
      onDamaged: async (damaged) => (told.push(damaged), 'new'),
    });
    await database.init();
    track(database.db);

    const copyPath = path.join(folder, 'orvessa-slideshow.damaged-2026-03-01T10-20-30.db');
    // The list has exactly one entry, so the operator must be asked only once per start.
    expect(told).toEqual([expect.objectContaining({ damage: kind, copyPath })]);
    expect(fs.readFileSync(copyPath).equals(bytes)).toBe(true);
    expect(database.db.prepare('SELECT COUNT(*) AS n FROM songs').get()).toEqual({ n: 0 });
    expect(database.db.prepare(`SELECT COUNT(*) AS n FROM "${MIGRATION_RECORDS_TABLE}"`).get()).toEqual({ n: ALL_TAGS.length });
  });

  it('reads the language still stored in a file whose other pages are damaged', async () => {
    const folder = await storedDatabase();
    // Picks the damaged-pages entry by its position in the table above, so reordering that table
    // changes what this test does.
    damages[2][1](path.join(folder, DB_FILE_NAME));
    let language: string | undefined;
    const database = new LocalDatabase({ folder, migrationsFolder: MIGRATIONS_FOLDER, onDamaged: async (d) => ((language = d.language), 'new') });
    await database.init();
    track(database.db);
    expect(language).toBe('en');
  });

  it('creates nothing when the operator chooses to quit, and a second damaged start keeps both copies', async () => {
    const folder = await storedDatabase();
    const file = path.join(folder, DB_FILE_NAME);
    // Every call builds a new object with the same fixed clock, so two damaged starts compete for
    // the same file name.
    const quit = () => new LocalDatabase({ folder, migrationsFolder: MIGRATIONS_FOLDER, now: () => AT, onDamaged: async () => 'quit' }).init();
    fs.writeFileSync(file, 'first damaged file');
    await expect(quit()).rejects.toThrow(/guardado em .*damaged-2026-03-01T10-20-30\.db; o programa foi encerrado/);
    // The damaged file was moved and not copied, and quitting leaves nothing in its place.
    expect(fs.existsSync(file)).toBe(false);

    fs.writeFileSync(file, 'second damaged file');
    // The dated name is already taken, so a counter is added. Without it the second file would
    // replace the first copy.
    await expect(quit()).rejects.toThrow(/damaged-2026-03-01T10-20-30-2\.db/);
    // The hyphen sorts before the dot, which is why the name ending in -2 comes first.
    expect(fs.readdirSync(folder).sort()).toEqual([
      'orvessa-slideshow.damaged-2026-03-01T10-20-30-2.db',
      'orvessa-slideshow.damaged-2026-03-01T10-20-30.db',
    ]);
  });

  it('leaves a sound file where it is, an empty one included', async () => {
    const folder = await storedDatabase();
    const sound = await openWith(folder, MIGRATIONS_FOLDER);
    expect(sound.db.prepare('SELECT COUNT(*) AS n FROM songs').get()).toEqual({ n: 2000 });
    const empty = makeTempDir('slideshow-empty-db-');
    // SQLite treats a file of zero bytes as a new, empty database, so it must be migrated in place
    // and not set aside as damaged.
    fs.writeFileSync(path.join(empty, DB_FILE_NAME), '');
    await openWith(empty, MIGRATIONS_FOLDER);
    expect(fs.readdirSync(empty).filter((name) => name.includes('damaged'))).toEqual([]);
  });
});
