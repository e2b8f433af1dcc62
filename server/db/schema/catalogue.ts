import type { Migration } from '../migrations';
import { flagColumn, productTitlesTable } from './snippets';

/**
 * The promotion catalogue: promotion types, products, their entries and entry categories, the
 * members' code tasks and search codes, daily figures per member and product, and what the home
 * screen shows around the feed (banners, notices, posters, the system notice, site values).
 *
 * Money is kept in fen (integer cents) and percentages as whole numbers; the routes turn them into
 * yuan. Days are texts 'YYYY-MM-DD' on the service's calendar (China time).
 */
export const catalogueMigrations: Migration[] = [
  {
    id: 'catalogue-001-products',
    sql: `
      CREATE TABLE promotion_types (
        promote_type INTEGER PRIMARY KEY CHECK (promote_type > 0),
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('enabled', 1)}
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        promote_type INTEGER NOT NULL REFERENCES promotion_types(promote_type),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        cover_image TEXT NOT NULL DEFAULT '',
        commission_type INTEGER NOT NULL CHECK (commission_type IN (1, 2, 3)),
        -- What the product's own promotion QR code leads to (the mini-program).
        promote_link TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('online', 1)},
        created_at INTEGER NOT NULL
      );
      CREATE INDEX products_feed ON products(promote_type, online, sort, id);

      ${productTitlesTable('entry_classifies')}

      CREATE TABLE entries (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id),
        classify_id INTEGER REFERENCES entry_classifies(id),
        -- Opaque marker handed out with the entry and checked when it comes back.
        identify TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        cover_image TEXT NOT NULL DEFAULT '',
        -- A ready-made promotion QR picture (star-map entries); empty for the others.
        qrcode_image TEXT NOT NULL DEFAULT '',
        -- What a member's promotion QR code of the entry leads to.
        promote_link TEXT NOT NULL,
        -- How often the entry has been mounted lately: the order of the rankings.
        heat INTEGER NOT NULL DEFAULT 0,
        -- The day the entry was put on offer.
        listed_on TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('online', 1)},
        created_at INTEGER NOT NULL
      );
      CREATE INDEX entries_product ON entries(product_id, online, sort, id);
      CREATE INDEX entries_product_heat ON entries(product_id, online, heat DESC, id);
      CREATE INDEX entries_classify_heat ON entries(classify_id, online, heat DESC, id);
      CREATE INDEX entries_heat ON entries(online, heat DESC, id);
      CREATE INDEX entries_listed ON entries(online, listed_on DESC, id);
    `,
  },
  {
    id: 'catalogue-002-member-tasks',
    sql: `
      -- Entries of code-task products that a member has taken into their task list.
      CREATE TABLE member_tasks (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        entry_id INTEGER NOT NULL REFERENCES entries(id),
        ${flagColumn('is_top', 0)},
        top_at INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, entry_id)
      );
      CREATE INDEX member_tasks_list ON member_tasks(member_id, product_id, is_top DESC, top_at DESC, id DESC);

      -- A member's search code for a code-task product; unique within the product, letters compared
      -- without case.
      CREATE TABLE search_codes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        code TEXT NOT NULL COLLATE NOCASE CHECK (length(code) BETWEEN 1 AND 6),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (product_id, code),
        UNIQUE (member_id, product_id)
      );
    `,
  },
  {
    id: 'catalogue-003-daily-figures',
    sql: `
      -- One member's figures from one product on one day. Estimates until the day is settled, then
      -- the actual values.
      CREATE TABLE daily_figures (
        member_id INTEGER NOT NULL REFERENCES members(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        day TEXT NOT NULL,
        visit_number INTEGER NOT NULL DEFAULT 0,
        adv_number INTEGER NOT NULL DEFAULT 0,
        plan_ecpm INTEGER NOT NULL DEFAULT 0,
        real_ecpm INTEGER NOT NULL DEFAULT 0,
        plan_amount INTEGER NOT NULL DEFAULT 0,
        real_amount INTEGER NOT NULL DEFAULT 0,
        -- Shares of the ad earnings: the member's (adv_rate) and their own promotion's (self_rate).
        adv_rate INTEGER NOT NULL DEFAULT 0,
        self_rate INTEGER NOT NULL DEFAULT 0,
        pay_number INTEGER NOT NULL DEFAULT 0,
        origin_amount INTEGER NOT NULL DEFAULT 0,
        pay_amount INTEGER NOT NULL DEFAULT 0,
        -- Share of the sales paid out, and the member's commission rate on orders.
        pay_rate INTEGER NOT NULL DEFAULT 0,
        commission_rate INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('settled', 0)},
        PRIMARY KEY (member_id, product_id, day)
      ) WITHOUT ROWID;
      CREATE INDEX daily_figures_member_day ON daily_figures(member_id, day);
    `,
  },
  {
    id: 'catalogue-004-home',
    sql: `
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        image_url TEXT NOT NULL,
        h5 TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('enabled', 1)}
      );
      CREATE INDEX banners_order ON banners(enabled, sort, id);

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        publisher_name TEXT NOT NULL DEFAULT '',
        publisher_avatar TEXT NOT NULL DEFAULT '',
        published_at INTEGER NOT NULL,
        ${flagColumn('enabled', 1)}
      );
      CREATE INDEX notices_published ON notices(enabled, published_at DESC, id DESC);

      -- Invitation posters: a background picture and where the member's invitation QR code goes on it
      -- (in the picture's own units).
      CREATE TABLE posters (
        id INTEGER PRIMARY KEY,
        background TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        qr_x INTEGER NOT NULL,
        qr_y INTEGER NOT NULL,
        qr_size INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ${flagColumn('enabled', 1)}
      );

      CREATE TABLE system_notices (
        id INTEGER PRIMARY KEY,
        content TEXT NOT NULL,
        btn_text TEXT NOT NULL DEFAULT '',
        btn_url TEXT NOT NULL DEFAULT '',
        starts_at INTEGER NOT NULL,
        ends_at INTEGER,
        ${flagColumn('enabled', 1)}
      );
      CREATE INDEX system_notices_active ON system_notices(enabled, starts_at DESC);

      -- Single values of the operator's site, such as the community group's join link.
      CREATE TABLE site_values (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    id: 'catalogue-005-feed-counts',
    sql: `
      -- Each product keeps the number of its entries on offer, and the catalogue a version that every
      -- change of products, entries or promotion types moves on: the home feed is read from a cache
      -- that this version invalidates.
      ALTER TABLE products ADD COLUMN online_entries INTEGER NOT NULL DEFAULT 0;
      UPDATE products SET online_entries = (SELECT COUNT(*) FROM entries e WHERE e.product_id = products.id AND e.online = 1);

      CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
      INSERT INTO catalogue_version (id, version) VALUES (1, 0);

      CREATE TRIGGER entries_counted_insert AFTER INSERT ON entries WHEN NEW.online = 1 BEGIN
        UPDATE products SET online_entries = online_entries + 1 WHERE id = NEW.product_id;
      END;
      CREATE TRIGGER entries_counted_delete AFTER DELETE ON entries WHEN OLD.online = 1 BEGIN
        UPDATE products SET online_entries = online_entries - 1 WHERE id = OLD.product_id;
      END;
      CREATE TRIGGER entries_counted_update AFTER UPDATE OF online, product_id ON entries BEGIN
        UPDATE products SET online_entries = online_entries - 1 WHERE id = OLD.product_id AND OLD.online = 1;
        UPDATE products SET online_entries = online_entries + 1 WHERE id = NEW.product_id AND NEW.online = 1;
      END;

      CREATE TRIGGER catalogue_changed_entries_insert AFTER INSERT ON entries BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_entries_update AFTER UPDATE ON entries BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_entries_delete AFTER DELETE ON entries BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_products_insert AFTER INSERT ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_products_update AFTER UPDATE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_products_delete AFTER DELETE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_types_insert AFTER INSERT ON promotion_types BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_types_update AFTER UPDATE ON promotion_types BEGIN UPDATE catalogue_version SET version = version + 1; END;
      CREATE TRIGGER catalogue_changed_types_delete AFTER DELETE ON promotion_types BEGIN UPDATE catalogue_version SET version = version + 1; END;
    `,
  },
];
