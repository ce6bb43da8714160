import type { Migration } from '../migrate';

/**
 * The referral programme: the tree itself is `member.inviter_id`; these steps guard it and add
 * what hangs off it (commissions, orders a referrer hid, poster backgrounds, mini-program codes).
 */
export const referralMigrations: Migration[] = [
  {
    id: '1101-referral-tree-guard',
    up: `
      -- an inviter is recorded when the member is opened and never changes afterwards; since a new
      -- member has nobody below it yet, this alone keeps loops out of the tree
      CREATE TRIGGER member_inviter_fixed BEFORE UPDATE OF inviter_id ON member
      WHEN NEW.inviter_id IS NOT OLD.inviter_id
      BEGIN
        SELECT RAISE(ABORT, 'the inviter of a member cannot change');
      END;
      CREATE TRIGGER member_inviter_not_self BEFORE INSERT ON member
      WHEN NEW.inviter_id IS NOT NULL AND NEW.inviter_id = NEW.id
      BEGIN
        SELECT RAISE(ABORT, 'a member cannot invite itself');
      END;
    `,
  },
  {
    id: '1102-applet-code',
    up: `
      -- the mini-program code picture is served under an unguessable name: it carries the number
      UPDATE member SET applet_code = '/files/applet-code/' || lower(hex(randomblob(16))) || '.png' WHERE applet_code = '';
      CREATE TRIGGER member_applet_code AFTER INSERT ON member
      WHEN NEW.applet_code = ''
      BEGIN
        UPDATE member SET applet_code = '/files/applet-code/' || lower(hex(randomblob(16))) || '.png' WHERE id = NEW.id;
      END;
      CREATE INDEX member_by_applet_code ON member (applet_code);
    `,
  },
  {
    id: '1103-commission',
    up: `
      -- one row per order and level: the unique key is what makes a repeated completion harmless
      CREATE TABLE commission (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        level INTEGER NOT NULL CHECK (level IN (1, 2)),
        beneficiary_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        rate_percent INTEGER NOT NULL,
        base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        credited_at INTEGER NOT NULL,
        -- what a refund took back; less than amount_cents only when the balance had been spent
        reversed_cents INTEGER,
        reversed_at INTEGER,
        UNIQUE (order_id, level)
      );
      CREATE INDEX commission_by_beneficiary ON commission (beneficiary_id, credited_at);

      -- downline orders a referrer removed from their own promotion list; the order itself stays
      CREATE TABLE promotion_order_hidden (
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        hidden_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, order_id)
      );

      CREATE TABLE invite_poster (
        id INTEGER PRIMARY KEY,
        url TEXT NOT NULL,
        width INTEGER NOT NULL CHECK (width > 0),
        height INTEGER NOT NULL CHECK (height > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
];
