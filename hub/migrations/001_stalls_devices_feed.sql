-- Stalls, their devices and pairing codes, and the change feed of each stall.

CREATE TABLE stall (
  id text PRIMARY KEY,
  name text NOT NULL,
  admin_user text NOT NULL,
  -- the newest version of the stall's change feed; every change takes the next one
  version bigint NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE device (
  id text PRIMARY KEY,
  stall_id text NOT NULL REFERENCES stall (id),
  name text NOT NULL,
  -- the one letter the device's document numbers carry
  code text NOT NULL,
  -- SHA-256 of the device token, hexadecimal; the token itself is never stored
  token_hash text NOT NULL UNIQUE,
  app_version text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen timestamptz,
  revoked_at timestamptz,
  UNIQUE (stall_id, code)
);

CREATE TABLE pairing_code (
  code_hash text PRIMARY KEY,
  stall_id text NOT NULL REFERENCES stall (id),
  created_by text NOT NULL REFERENCES device (id),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);

-- the newest state of every synced row of a stall; `version` is the feed position of its last change
CREATE TABLE sync_row (
  stall_id text NOT NULL REFERENCES stall (id),
  tbl text NOT NULL,
  gid text NOT NULL,
  data jsonb NOT NULL,
  deleted boolean NOT NULL DEFAULT false,
  device_id text NOT NULL,
  version bigint NOT NULL,
  PRIMARY KEY (stall_id, tbl, gid)
);
CREATE INDEX sync_row_feed ON sync_row (stall_id, version);

-- every change taken, by its own id: a change delivered again is recognised and changes nothing
CREATE TABLE applied_change (
  stall_id text NOT NULL REFERENCES stall (id),
  change_id uuid NOT NULL,
  version bigint NOT NULL,
  PRIMARY KEY (stall_id, change_id)
);

-- what the administrator should know about: a parked order settled on two devices
CREATE TABLE clash (
  id bigserial PRIMARY KEY,
  stall_id text NOT NULL REFERENCES stall (id),
  tbl text NOT NULL,
  gid text NOT NULL,
  message text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX clash_stall ON clash (stall_id, created_at);
