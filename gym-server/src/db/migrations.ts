import type Database from 'better-sqlite3';

/** One schema step; `version` is the PRAGMA user_version the database has once it has run. */
interface Migration {
  version: number;
  sql: string;
}

const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        user TEXT NOT NULL UNIQUE,
        salt BLOB NOT NULL,
        hash BLOB NOT NULL
      );

      CREATE TABLE member (
        id INTEGER PRIMARY KEY,
        card TEXT NOT NULL UNIQUE
          CHECK (length(card) BETWEEN 1 AND 10 AND card NOT GLOB '*[^0-9]*'), -- isCard (migrations.spec.ts)
        last_name TEXT NOT NULL,
        first_name TEXT NOT NULL,
        sex TEXT NOT NULL CHECK (sex IN ('H', 'F')),
        birth_date TEXT NOT NULL,
        phone TEXT NOT NULL,
        height_cm REAL NOT NULL,
        goal TEXT NOT NULL,
        credit_subscriptions INTEGER NOT NULL DEFAULT 0,
        credit_products INTEGER NOT NULL DEFAULT 0,
        photo TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE group_class (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
        starts TEXT NOT NULL,
        ends TEXT NOT NULL,
        coach TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX group_class_week ON group_class (weekday, starts, id);

      CREATE TABLE subscription (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id),
        type TEXT NOT NULL,
        months INTEGER NOT NULL,
        price INTEGER NOT NULL,
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        visits INTEGER NOT NULL CHECK (visits >= 0),
        visits_left INTEGER NOT NULL CHECK (visits_left >= 0),
        is_class INTEGER NOT NULL CHECK (is_class IN (0, 1)),
        days TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX subscription_member ON subscription (member_id, start_date);

      CREATE TABLE subscription_class (
        subscription_id INTEGER NOT NULL REFERENCES subscription (id),
        class_id INTEGER NOT NULL REFERENCES group_class (id),
        PRIMARY KEY (subscription_id, class_id)
      );

      CREATE TABLE product (
        id INTEGER PRIMARY KEY,
        category INTEGER NOT NULL CHECK (category BETWEEN 1 AND 4),
        name TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT '',
        stock INTEGER NOT NULL CHECK (stock >= 0),
        price INTEGER NOT NULL
      );
      CREATE INDEX product_category ON product (category, id);

      CREATE TABLE price (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        audience TEXT NOT NULL,
        price INTEGER NOT NULL,
        months INTEGER NOT NULL,
        visits INTEGER NOT NULL
      );

      CREATE TABLE door (
        id INTEGER PRIMARY KEY,
        config TEXT NOT NULL,
        function TEXT NOT NULL,
        direction TEXT NOT NULL CHECK (direction IN ('ENTREE', 'SORTIE'))
      );

      -- Every door command and card read, opened or refused. An exit points at the entry it
      -- closes, which gives the visit's length.
      CREATE TABLE passage (
        id INTEGER PRIMARY KEY,
        card TEXT NOT NULL,
        door_id INTEGER NOT NULL REFERENCES door (id),
        at TEXT NOT NULL,
        mode TEXT NOT NULL,
        direction TEXT NOT NULL CHECK (direction IN ('ENTREE', 'SORTIE')),
        opened INTEGER NOT NULL CHECK (opened IN (0, 1)),
        entry_id INTEGER REFERENCES passage (id)
      );
      CREATE INDEX passage_card ON passage (card, at, id);
      CREATE UNIQUE INDEX passage_exit ON passage (entry_id) WHERE entry_id IS NOT NULL;

      CREATE TABLE exercise (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        muscle TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE programme (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id),
        name TEXT NOT NULL,
        weight_kg REAL NOT NULL,
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL
      );
      CREATE INDEX programme_member ON programme (member_id, start_date);

      CREATE TABLE programme_exercise (
        programme_id INTEGER NOT NULL REFERENCES programme (id),
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
        position INTEGER NOT NULL,
        exercise_id INTEGER NOT NULL REFERENCES exercise (id),
        sets INTEGER NOT NULL,
        reps INTEGER NOT NULL,
        rest TEXT NOT NULL,
        PRIMARY KEY (programme_id, weekday, position)
      );

      CREATE TABLE follow_up (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id),
        date TEXT NOT NULL,
        height_cm REAL NOT NULL,
        weight_kg REAL NOT NULL,
        activity REAL NOT NULL,
        goal TEXT NOT NULL,
        chest REAL NOT NULL,
        waist REAL NOT NULL,
        arm_left REAL NOT NULL,
        arm_right REAL NOT NULL,
        thigh_left REAL NOT NULL,
        thigh_right REAL NOT NULL,
        hips REAL NOT NULL,
        abdomen REAL NOT NULL,
        observation TEXT NOT NULL
      );
      CREATE INDEX follow_up_member ON follow_up (member_id, date);

      CREATE TABLE machine (
        room INTEGER NOT NULL CHECK (room BETWEEN 1 AND 3),
        number INTEGER NOT NULL CHECK (number > 0),
        PRIMARY KEY (room, number)
      );

      -- One member per machine (the key) and one machine per member in a room (the UNIQUE).
      CREATE TABLE reservation (
        room INTEGER NOT NULL,
        number INTEGER NOT NULL,
        member_id INTEGER NOT NULL REFERENCES member (id),
        reserved_at TEXT NOT NULL,
        PRIMARY KEY (room, number),
        UNIQUE (room, member_id),
        FOREIGN KEY (room, number) REFERENCES machine (room, number)
      );

      CREATE TABLE workout (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id),
        room INTEGER NOT NULL CHECK (room BETWEEN 1 AND 3),
        programme TEXT NOT NULL,
        at TEXT NOT NULL,
        minutes INTEGER NOT NULL,
        kcal INTEGER NOT NULL,
        distance_km REAL NOT NULL,
        avg_speed REAL NOT NULL
      );
      CREATE INDEX workout_member ON workout (member_id, at);

      -- One InBody measurement as the device exports it (a JSON object of its values).
      CREATE TABLE inbody (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id),
        at TEXT NOT NULL,
        measures TEXT NOT NULL CHECK (json_valid(measures)),
        wt REAL GENERATED ALWAYS AS (json_extract(measures, '$.WT')) STORED,
        smm REAL GENERATED ALWAYS AS (json_extract(measures, '$.SMM')) STORED,
        pbf REAL GENERATED ALWAYS AS (json_extract(measures, '$.PBF')) STORED
      );
      CREATE INDEX inbody_member ON inbody (member_id, at, id);
    `,
  },
  {
    // A member's InBody history is read far more often than it changes: its two lists and the
    // latest values are kept ready per member, serialized, and rebuilt by triggers whenever a
    // measurement is added, changed or removed, by any connection.
    version: 2,
    sql: `
      CREATE INDEX inbody_history ON inbody (member_id, at, id, wt, smm, pbf);
      DROP INDEX inbody_member;

      CREATE VIEW inbody_lists_view AS
      SELECT member_id,
        json_group_array(json_object('DATE_SUIVI_CLIENT', at, 'WT', wt, 'SMM', smm, 'PBF', pbf)
          ORDER BY at, id) AS trend,
        json_group_array(json_object('ID_SUIVI_CLIENT_AUTO', id, 'DATE_SUIVI_CLIENT', at,
          'WT', wt, 'SMM', smm, 'PBF', pbf) ORDER BY at DESC, id DESC) AS entries,
        (SELECT l.measures FROM inbody l WHERE l.member_id = i.member_id
          ORDER BY l.at DESC, l.id DESC LIMIT 1) AS latest
      FROM inbody i GROUP BY member_id;

      CREATE TABLE inbody_lists (
        member_id INTEGER PRIMARY KEY REFERENCES member (id),
        trend TEXT NOT NULL,
        entries TEXT NOT NULL,
        latest TEXT NOT NULL
      );
      INSERT INTO inbody_lists SELECT * FROM inbody_lists_view;

      CREATE TRIGGER inbody_added AFTER INSERT ON inbody BEGIN
        INSERT OR REPLACE INTO inbody_lists
          SELECT * FROM inbody_lists_view WHERE member_id = NEW.member_id;
      END;
      CREATE TRIGGER inbody_changed AFTER UPDATE ON inbody BEGIN
        DELETE FROM inbody_lists WHERE member_id IN (OLD.member_id, NEW.member_id);
        INSERT INTO inbody_lists
          SELECT * FROM inbody_lists_view WHERE member_id IN (OLD.member_id, NEW.member_id);
      END;
      CREATE TRIGGER inbody_removed AFTER DELETE ON inbody BEGIN
        DELETE FROM inbody_lists WHERE member_id = OLD.member_id;
        INSERT INTO inbody_lists SELECT * FROM inbody_lists_view WHERE member_id = OLD.member_id;
      END;
    `,
  },
  {
    // The client addresses each staff account has logged in from, so that its own devices are
    // still known after a restart. The time is in milliseconds since 1970 (UTC), not the local
    // text of the gym's other times: it is only compared with an age limit.
    version: 3,
    sql: `
      CREATE TABLE staff_device (
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        last_login INTEGER NOT NULL,
        PRIMARY KEY (staff_id, client)
      ) WITHOUT ROWID;
      CREATE INDEX staff_device_last ON staff_device (last_login);
    `,
  },
];

/** The schema version that this build of the server writes. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0;

/**
 * Runs the migrations that `db` has not had yet (up to `target`), each in its own transaction,
 * and returns the version it had before. A database newer than this build is refused.
 */
export function migrate(db: Database.Database, target = SCHEMA_VERSION): number {
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > SCHEMA_VERSION) {
    throw new Error(`database schema ${from} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (const m of MIGRATIONS) {
    if (m.version <= from || m.version > target) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
  }
  return from;
}
