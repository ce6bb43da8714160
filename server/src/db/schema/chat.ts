import type { Migration } from '../migrate';

/**
 * Chats between members and merchants, their messages, what the messaging relay accepted,
 * and the order and system messages of the message centre.
 */
export const chatMigrations: Migration[] = [
  {
    id: '0901-chat',
    up: `
      -- one chat per member and merchant
      CREATE TABLE chat (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        merchant_id INTEGER NOT NULL REFERENCES merchant (id),
        last_msg_id INTEGER,
        last_msg_at INTEGER,
        read_at INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, merchant_id)
      );
      CREATE INDEX chat_by_member ON chat (member_id, last_msg_at);

      CREATE TABLE chat_message (
        id INTEGER PRIMARY KEY,
        chat_id INTEGER NOT NULL REFERENCES chat (id) ON DELETE CASCADE,
        from_account TEXT NOT NULL,
        to_account TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('text', 'image', 'product')),
        content TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (1, 2)),
        -- the phone's local id: a second attempt of the same message finds the first one
        client_time TEXT,
        sequence_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_message_by_chat ON chat_message (chat_id, id);
      CREATE UNIQUE INDEX chat_message_attempt ON chat_message (chat_id, from_account, client_time) WHERE client_time IS NOT NULL;

      -- packets the relay accepted; the rowid is the sequence id of its acknowledgement
      CREATE TABLE im_packet (
        id INTEGER PRIMARY KEY,
        from_account TEXT NOT NULL,
        to_account TEXT NOT NULL,
        biz_type TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX im_packet_by_sender ON im_packet (from_account, id);
    `,
  },
  {
    id: '0902-notice',
    up: `
      -- order messages belong to one member; system notices (member_id NULL) to everyone
      CREATE TABLE notice (
        id INTEGER PRIMARY KEY,
        member_id INTEGER REFERENCES member (id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('order', 'system')),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        order_id INTEGER REFERENCES orders (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        CHECK ((type = 'order') = (member_id IS NOT NULL))
      );
      CREATE INDEX notice_by_member ON notice (member_id, type, id);
      CREATE INDEX notice_by_type ON notice (type, id);

      -- when a member last opened each list; newer messages count as unread
      CREATE TABLE notice_read (
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('order', 'system')),
        read_id INTEGER NOT NULL,
        PRIMARY KEY (member_id, type)
      );
    `,
  },
];
