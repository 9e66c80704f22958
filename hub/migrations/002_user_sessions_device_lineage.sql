-- Signed-in users at the hub, and which device a renewed device came from.

-- a user's session at the hub, given after the hub checked the password against its own copy of the
-- user's row; it holds only for the device that asked for it, and only for a short while
CREATE TABLE hub_session (
  token_hash text PRIMARY KEY,
  stall_id text NOT NULL REFERENCES stall (id),
  device_id text NOT NULL REFERENCES device (id),
  -- the user's name as the app compares it (trimmed, lower case)
  username text NOT NULL,
  -- the role when the session was given; an administrator's session is checked again on every use
  admin boolean NOT NULL,
  expires_at timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX hub_session_device ON hub_session (device_id);

-- the device this one was renewed from (a restored file goes on as a new device); revoking a device
-- revokes every device renewed from it
ALTER TABLE device ADD COLUMN renewed_from text REFERENCES device (id);
CREATE INDEX device_renewed_from ON device (renewed_from);
