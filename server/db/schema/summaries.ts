import type { Migration } from '../migrations';
import { daySql } from '../../domain/days';

/**
 * Totals the screens show, kept as their rows change instead of summed over a member's history or
 * a whole team on every request: a member's own earnings of all time and per month, their profit
 * rows per type and day, who is in whose team (every ancestor with its depth) and the team's
 * figures per day and of all time. Triggers keep them, so every writer (the service, the seed, a
 * deletion of a member's rows) keeps them right in its own transaction.
 *
 * The team shares by level are the ones of domain/team.ts (10, 5, then 2 percent); a change of
 * those needs a migration that rebuilds the team totals.
 */

/** The deepest level counted in a team, as the walk of db/queries/team.ts counts it. */
const maxDepth = 30;

/** A member's own earnings of one daily figures row (`r`: NEW or OLD), in fen. */
const amountOf = (r: string) => `(CASE WHEN ${r}.settled = 1 THEN ${r}.real_amount ELSE ${r}.plan_amount END + ${r}.pay_amount)`;
/** The part of it not settled yet. */
const unsettledOf = (r: string) => `(CASE WHEN ${r}.settled = 1 THEN 0 ELSE ${r}.plan_amount + ${r}.pay_amount END)`;
/** Percent of a team member's earnings the member `depth` levels above earns. */
const percentAt = (depth: string) => `(CASE ${depth} WHEN 1 THEN 10 WHEN 2 THEN 5 ELSE 2 END)`;

const tables = `
  -- A member's own earnings: of all time, and the part of it not settled yet (fen).
  CREATE TABLE member_totals (
    member_id INTEGER PRIMARY KEY,
    income INTEGER NOT NULL DEFAULT 0,
    unsettled INTEGER NOT NULL DEFAULT 0
  );
  -- A member's own earnings per month ('YYYY-MM').
  CREATE TABLE member_months (
    member_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    income INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (member_id, month)
  ) WITHOUT ROWID;
  -- A member's profit rows of one type and day, summed; rows = 0 once they are gone.
  CREATE TABLE profit_days (
    member_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    day TEXT NOT NULL,
    rows INTEGER NOT NULL DEFAULT 0,
    unsettled INTEGER NOT NULL DEFAULT 0,
    visit_number INTEGER NOT NULL DEFAULT 0,
    adv_number INTEGER NOT NULL DEFAULT 0,
    plan_amount INTEGER NOT NULL DEFAULT 0,
    real_amount INTEGER NOT NULL DEFAULT 0,
    pay_number INTEGER NOT NULL DEFAULT 0,
    origin_amount INTEGER NOT NULL DEFAULT 0,
    pay_amount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (member_id, type, day)
  ) WITHOUT ROWID;
  -- Everyone in a member's team with their level below them (1: invited by them), and when they
  -- joined, for the team list newest first.
  -- amount: what the ancestor earned from the member of all time (fen × percent).
  CREATE TABLE team_paths (
    ancestor_id INTEGER NOT NULL,
    member_id INTEGER NOT NULL,
    depth INTEGER NOT NULL,
    joined_at INTEGER NOT NULL,
    amount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (ancestor_id, member_id)
  ) WITHOUT ROWID;
  CREATE INDEX team_paths_member ON team_paths(member_id, depth);
  CREATE INDEX team_paths_joined ON team_paths(ancestor_id, joined_at DESC, member_id DESC);
  CREATE INDEX team_paths_amount ON team_paths(ancestor_id, amount DESC, member_id);
  -- What a member earned from one member of their team on one day (fen × percent), for the team's
  -- earnings list of a day, largest first.
  CREATE TABLE team_member_days (
    ancestor_id INTEGER NOT NULL,
    member_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    amount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (ancestor_id, member_id, day)
  ) WITHOUT ROWID;
  CREATE INDEX team_member_days_amount ON team_member_days(ancestor_id, day, amount DESC, member_id);
  -- A member's team on one day: who joined, and the team's figures, each weighted by the share of
  -- its level (fen × percent) except the counts; plain_plan_amount is the unweighted estimate.
  CREATE TABLE team_days (
    member_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    joined INTEGER NOT NULL DEFAULT 0,
    figures INTEGER NOT NULL DEFAULT 0,
    unsettled INTEGER NOT NULL DEFAULT 0,
    amount INTEGER NOT NULL DEFAULT 0,
    plan_amount INTEGER NOT NULL DEFAULT 0,
    real_amount INTEGER NOT NULL DEFAULT 0,
    pay_amount INTEGER NOT NULL DEFAULT 0,
    pay_number INTEGER NOT NULL DEFAULT 0,
    plain_plan_amount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (member_id, day)
  ) WITHOUT ROWID;
  -- A member's team of all time: its size and its weighted earnings (fen × percent).
  CREATE TABLE team_totals (
    member_id INTEGER PRIMARY KEY,
    members INTEGER NOT NULL DEFAULT 0,
    amount INTEGER NOT NULL DEFAULT 0
  );
`;

/**
 * The kept summaries as each migration left them: 1 the first tables, 2 with the team's unweighted
 * earnings and sales commission per day in team_days (what a tutor's figures are a share of).
 */
type Version = 1 | 2;
const current: Version = 2;

const teamDayColumnsOf = (v: Version) =>
  `figures, unsettled, amount, plan_amount, real_amount, pay_amount, pay_number, plain_plan_amount${v === 1 ? '' : ', plain_amount, plain_pay_amount'}`;
const addExcluded = (columns: string) =>
  columns
    .split(', ')
    .map((c) => `${c} = ${c} + excluded.${c}`)
    .join(', ');

/** Adds (sign 1) or takes away (sign -1) one daily figures row `r` from every total it is part of. */
function figuresChange(r: string, sign: 1 | -1, v: Version): string {
  const s = sign === 1 ? '' : '-';
  const teamDayColumns = teamDayColumnsOf(v);
  return `
    INSERT INTO member_totals (member_id, income, unsettled) VALUES (${r}.member_id, ${s}${amountOf(r)}, ${s}${unsettledOf(r)})
      ON CONFLICT (member_id) DO UPDATE SET income = income + excluded.income, unsettled = unsettled + excluded.unsettled;
    INSERT INTO member_months (member_id, month, income) VALUES (${r}.member_id, substr(${r}.day, 1, 7), ${s}${amountOf(r)})
      ON CONFLICT (member_id, month) DO UPDATE SET income = income + excluded.income;
    INSERT INTO team_days (member_id, day, ${teamDayColumns})
      SELECT p.ancestor_id, ${r}.day, ${s}1, ${s}(${r}.settled = 0), ${s}${amountOf(r)} * ${percentAt('p.depth')},
             ${s}${r}.plan_amount * ${percentAt('p.depth')}, ${s}${r}.real_amount * ${percentAt('p.depth')},
             ${s}${r}.pay_amount * ${percentAt('p.depth')}, ${s}${r}.pay_number, ${s}${r}.plan_amount${
               v === 1 ? '' : `, ${s}${amountOf(r)}, ${s}${r}.pay_amount`
             }
        FROM team_paths p WHERE p.member_id = ${r}.member_id
      ON CONFLICT (member_id, day) DO UPDATE SET ${addExcluded(teamDayColumns)};
    INSERT INTO team_totals (member_id, amount)
      SELECT p.ancestor_id, ${s}${amountOf(r)} * ${percentAt('p.depth')} FROM team_paths p WHERE p.member_id = ${r}.member_id
      ON CONFLICT (member_id) DO UPDATE SET amount = amount + excluded.amount;
    INSERT INTO team_member_days (ancestor_id, member_id, day, amount)
      SELECT p.ancestor_id, p.member_id, ${r}.day, ${s}${amountOf(r)} * ${percentAt('p.depth')} FROM team_paths p WHERE p.member_id = ${r}.member_id
      ON CONFLICT (ancestor_id, member_id, day) DO UPDATE SET amount = amount + excluded.amount;
    UPDATE team_paths SET amount = amount ${sign === 1 ? '+' : '-'} ${amountOf(r)} * ${percentAt('depth')} WHERE member_id = ${r}.member_id;`;
}

const profitColumns = 'rows, unsettled, visit_number, adv_number, plan_amount, real_amount, pay_number, origin_amount, pay_amount';

function profitChange(r: string, sign: 1 | -1): string {
  const s = sign === 1 ? '' : '-';
  return `
    INSERT INTO profit_days (member_id, type, day, ${profitColumns})
      VALUES (${r}.member_id, ${r}.type, ${r}.day, ${s}1, ${s}(${r}.settled = 0), ${s}${r}.visit_number, ${s}${r}.adv_number,
              ${s}${r}.plan_amount, ${s}${r}.real_amount, ${s}${r}.pay_number, ${s}${r}.origin_amount, ${s}${r}.pay_amount)
      ON CONFLICT (member_id, type, day) DO UPDATE SET ${addExcluded(profitColumns)};`;
}

/** Adds or takes away a whole team member `r` (a team_paths row) from the totals of its ancestor. */
function pathChange(r: string, sign: 1 | -1, v: Version): string {
  const s = sign === 1 ? '' : '-';
  const teamDayColumns = teamDayColumnsOf(v);
  return `
    INSERT INTO team_days (member_id, day, joined) VALUES (${r}.ancestor_id, ${daySql(`${r}.joined_at`)}, ${s}1)
      ON CONFLICT (member_id, day) DO UPDATE SET joined = joined + excluded.joined;
    INSERT INTO team_days (member_id, day, ${teamDayColumns})
      SELECT ${r}.ancestor_id, f.day, ${s}COUNT(*), ${s}SUM(f.settled = 0), ${s}SUM(${amountOf('f')}) * ${percentAt(`${r}.depth`)},
             ${s}SUM(f.plan_amount) * ${percentAt(`${r}.depth`)}, ${s}SUM(f.real_amount) * ${percentAt(`${r}.depth`)},
             ${s}SUM(f.pay_amount) * ${percentAt(`${r}.depth`)}, ${s}SUM(f.pay_number), ${s}SUM(f.plan_amount)${
               v === 1 ? '' : `, ${s}SUM(${amountOf('f')}), ${s}SUM(f.pay_amount)`
             }
        FROM daily_figures f WHERE f.member_id = ${r}.member_id GROUP BY f.day
      ON CONFLICT (member_id, day) DO UPDATE SET ${addExcluded(teamDayColumns)};
    INSERT INTO team_totals (member_id, members, amount)
      VALUES (${r}.ancestor_id, ${s}1,
              ${s}(SELECT COALESCE(SUM(${amountOf('f')}), 0) FROM daily_figures f WHERE f.member_id = ${r}.member_id) * ${percentAt(`${r}.depth`)})
      ON CONFLICT (member_id) DO UPDATE SET members = members + excluded.members, amount = amount + excluded.amount;
    ${
      sign === 1
        ? `INSERT INTO team_member_days (ancestor_id, member_id, day, amount)
             SELECT ${r}.ancestor_id, ${r}.member_id, f.day, SUM(${amountOf('f')}) * ${percentAt(`${r}.depth`)}
               FROM daily_figures f WHERE f.member_id = ${r}.member_id GROUP BY f.day;
           UPDATE team_paths SET amount = (SELECT COALESCE(SUM(${amountOf('f')}), 0) FROM daily_figures f WHERE f.member_id = ${r}.member_id) * ${percentAt('depth')}
            WHERE ancestor_id = ${r}.ancestor_id AND member_id = ${r}.member_id;`
        : `DELETE FROM team_member_days WHERE ancestor_id = ${r}.ancestor_id AND member_id = ${r}.member_id;`
    }`;
}

/** Every member's place in the teams above them, from the inviter relations. */
const pathsFromMembers = `
  INSERT OR IGNORE INTO team_paths (ancestor_id, member_id, depth, joined_at)
  WITH RECURSIVE up(member_id, ancestor_id, depth, joined_at) AS (
    SELECT id, inviter_id, 1, created_at FROM members WHERE inviter_id IS NOT NULL
    UNION ALL
    SELECT u.member_id, m.inviter_id, u.depth + 1, u.joined_at FROM up u JOIN members m ON m.id = u.ancestor_id
     WHERE m.inviter_id IS NOT NULL AND u.depth < ${maxDepth}
  )
  SELECT ancestor_id, member_id, depth, joined_at FROM up;`;

/** Fills every summary table from the rows they sum (empty tables, triggers not yet made). */
const rebuildSql = (v: Version) => `
  DELETE FROM member_totals; DELETE FROM member_months; DELETE FROM profit_days;
  DELETE FROM team_paths; DELETE FROM team_days; DELETE FROM team_totals; DELETE FROM team_member_days;
  INSERT INTO member_totals (member_id, income, unsettled)
    SELECT member_id, SUM(${amountOf('f')}), SUM(${unsettledOf('f')}) FROM daily_figures f GROUP BY member_id;
  INSERT INTO member_months (member_id, month, income)
    SELECT member_id, substr(day, 1, 7), SUM(${amountOf('f')}) FROM daily_figures f GROUP BY member_id, substr(day, 1, 7);
  INSERT INTO profit_days (member_id, type, day, ${profitColumns})
    SELECT member_id, type, day, COUNT(*), SUM(settled = 0), SUM(visit_number), SUM(adv_number), SUM(plan_amount),
           SUM(real_amount), SUM(pay_number), SUM(origin_amount), SUM(pay_amount)
      FROM profit_rows GROUP BY member_id, type, day;
  ${pathsFromMembers}
  INSERT INTO team_days (member_id, day, ${teamDayColumnsOf(v)})
    SELECT p.ancestor_id, f.day, COUNT(*), SUM(f.settled = 0), SUM(${amountOf('f')} * ${percentAt('p.depth')}),
           SUM(f.plan_amount * ${percentAt('p.depth')}), SUM(f.real_amount * ${percentAt('p.depth')}),
           SUM(f.pay_amount * ${percentAt('p.depth')}), SUM(f.pay_number), SUM(f.plan_amount)${v === 1 ? '' : `, SUM(${amountOf('f')}), SUM(f.pay_amount)`}
      FROM team_paths p JOIN daily_figures f ON f.member_id = p.member_id
     GROUP BY p.ancestor_id, f.day;
  INSERT INTO team_days (member_id, day, joined)
    SELECT ancestor_id, ${daySql('joined_at')}, COUNT(*) FROM team_paths WHERE true GROUP BY 1, 2
    ON CONFLICT (member_id, day) DO UPDATE SET joined = excluded.joined;
  INSERT INTO team_totals (member_id, members, amount)
    SELECT member_id, SUM(joined), SUM(amount) FROM team_days GROUP BY member_id;
  INSERT INTO team_member_days (ancestor_id, member_id, day, amount)
    SELECT p.ancestor_id, p.member_id, f.day, SUM(${amountOf('f')}) * ${percentAt('p.depth')}
      FROM team_paths p JOIN daily_figures f ON f.member_id = p.member_id
     GROUP BY p.ancestor_id, p.member_id, f.day;
  UPDATE team_paths SET amount = ${percentAt('depth')} * COALESCE((SELECT income FROM member_totals t WHERE t.member_id = team_paths.member_id), 0);
`;

/**
 * Every summary table filled from the rows they sum (empty tables, triggers not yet made). Also the
 * bench's way to fill them after it has written a large data set without the triggers.
 */
export const summariesRebuildSql = rebuildSql(current);

/** The triggers that keep the summaries, by name. */
const triggersOf = (v: Version): Record<string, string> => ({
  summaries_figures_insert: `AFTER INSERT ON daily_figures BEGIN ${figuresChange('NEW', 1, v)} END`,
  summaries_figures_delete: `AFTER DELETE ON daily_figures BEGIN ${figuresChange('OLD', -1, v)} END`,
  summaries_figures_update: `AFTER UPDATE ON daily_figures BEGIN ${figuresChange('OLD', -1, v)} ${figuresChange('NEW', 1, v)} END`,
  summaries_profit_insert: `AFTER INSERT ON profit_rows BEGIN ${profitChange('NEW', 1)} END`,
  summaries_profit_delete: `AFTER DELETE ON profit_rows BEGIN ${profitChange('OLD', -1)} END`,
  summaries_profit_update: `AFTER UPDATE ON profit_rows BEGIN ${profitChange('OLD', -1)} ${profitChange('NEW', 1)} END`,
  summaries_path_insert: `AFTER INSERT ON team_paths BEGIN ${pathChange('NEW', 1, v)} END`,
  summaries_path_delete: `AFTER DELETE ON team_paths BEGIN ${pathChange('OLD', -1, v)} END`,
  summaries_path_joined: `AFTER UPDATE OF joined_at ON team_paths BEGIN
    INSERT INTO team_days (member_id, day, joined) VALUES (OLD.ancestor_id, ${daySql('OLD.joined_at')}, -1)
      ON CONFLICT (member_id, day) DO UPDATE SET joined = joined + excluded.joined;
    INSERT INTO team_days (member_id, day, joined) VALUES (NEW.ancestor_id, ${daySql('NEW.joined_at')}, 1)
      ON CONFLICT (member_id, day) DO UPDATE SET joined = joined + excluded.joined;
  END`,
  // A new member joins the team of their inviter and of everyone above.
  summaries_member_insert: `AFTER INSERT ON members WHEN NEW.inviter_id IS NOT NULL BEGIN
    INSERT INTO team_paths (ancestor_id, member_id, depth, joined_at)
      SELECT NEW.inviter_id, NEW.id, 1, NEW.created_at WHERE true
      UNION ALL
      SELECT ancestor_id, NEW.id, depth + 1, NEW.created_at FROM team_paths WHERE member_id = NEW.inviter_id AND depth < ${maxDepth};
  END`,
  // A change of inviter moves the member with everyone below them: the paths from outside into
  // that part of the tree go, new ones from the new inviter's side come.
  summaries_member_inviter: `AFTER UPDATE OF inviter_id ON members WHEN OLD.inviter_id IS NOT NEW.inviter_id BEGIN
    DELETE FROM team_paths
     WHERE member_id IN (SELECT NEW.id UNION ALL SELECT member_id FROM team_paths WHERE ancestor_id = NEW.id)
       AND ancestor_id <> NEW.id
       AND ancestor_id NOT IN (SELECT member_id FROM team_paths WHERE ancestor_id = NEW.id);
    INSERT INTO team_paths (ancestor_id, member_id, depth, joined_at)
      SELECT a.ancestor_id, s.member_id, a.depth + s.depth, s.joined_at
        FROM (SELECT NEW.inviter_id AS ancestor_id, 1 AS depth
              UNION ALL SELECT ancestor_id, depth + 1 FROM team_paths WHERE member_id = NEW.inviter_id) a,
             (SELECT NEW.id AS member_id, 0 AS depth, NEW.created_at AS joined_at
              UNION ALL SELECT member_id, depth, joined_at FROM team_paths WHERE ancestor_id = NEW.id) s
       WHERE NEW.inviter_id IS NOT NULL AND a.depth + s.depth <= ${maxDepth};
  END`,
  summaries_member_joined: `AFTER UPDATE OF created_at ON members BEGIN
    UPDATE team_paths SET joined_at = NEW.created_at WHERE member_id = NEW.id;
  END`,
  summaries_member_delete: `AFTER DELETE ON members BEGIN
    DELETE FROM team_paths WHERE member_id = OLD.id OR ancestor_id = OLD.id;
    DELETE FROM member_totals WHERE member_id = OLD.id;
    DELETE FROM member_months WHERE member_id = OLD.id;
    DELETE FROM profit_days WHERE member_id = OLD.id;
    DELETE FROM team_days WHERE member_id = OLD.id;
    DELETE FROM team_totals WHERE member_id = OLD.id;
    DELETE FROM team_member_days WHERE ancestor_id = OLD.id;
  END`,
});

const createTriggersSql = (v: Version) =>
  Object.entries(triggersOf(v))
    .map(([name, body]) => `CREATE TRIGGER ${name} ${body};`)
    .join('\n');

export const summaryTriggers = triggersOf(current);
export const createSummaryTriggersSql = createTriggersSql(current);

export const dropSummaryTriggersSql = Object.keys(summaryTriggers)
  .map((name) => `DROP TRIGGER IF EXISTS ${name};`)
  .join('\n');

export const summariesMigrations: Migration[] = [
  {
    id: 'summaries-001-totals',
    sql: `
      ${tables}
      ${rebuildSql(1)}
      ${createTriggersSql(1)}
      -- What the earnings tab's filters look for without reading a member's rows of every day.
      CREATE INDEX profit_rows_account ON profit_rows(douyin_account_id);
      CREATE INDEX profit_rows_product ON profit_rows(member_id, type, product_id);
    `,
  },
  {
    // A tutor's figures are a share of the team's own earnings, unweighted by level: kept per day
    // too, so they are read by key instead of summed over the whole team.
    id: 'summaries-002-tutor-figures',
    sql: `
      ALTER TABLE team_days ADD COLUMN plain_amount INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE team_days ADD COLUMN plain_pay_amount INTEGER NOT NULL DEFAULT 0;
      ${dropSummaryTriggersSql}
      UPDATE team_days SET plain_amount = s.amount, plain_pay_amount = s.pay
        FROM (SELECT p.ancestor_id, f.day, SUM(${amountOf('f')}) AS amount, SUM(f.pay_amount) AS pay
                FROM team_paths p JOIN daily_figures f ON f.member_id = p.member_id GROUP BY p.ancestor_id, f.day) s
       WHERE s.ancestor_id = team_days.member_id AND s.day = team_days.day;
      ${createTriggersSql(2)}
    `,
  },
];
