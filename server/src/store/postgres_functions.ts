/**
 * The login lockout and the rate limits as PostgreSQL functions. A login asks the database several things
 * under two locks; as separate statements each is a round trip over the network while a pooled connection
 * and the locks are held, and under load those waits, not the database, decided how many logins a process
 * could serve. A function does the same steps in one call. Every statement inside it sees what was committed
 * before it ran (a volatile function in READ COMMITTED), so counting after taking the locks counts every
 * attempt that held them before, as the separate statements did. The locks are the very ones
 * `Transaction.lock` takes, and the steps mirror login_guard.ts and rate_events.ts, which SQLite runs as
 * they are written there.
 */
export const POSTGRES_LIMIT_FUNCTIONS = `
-- Seconds until the failures of a key are at most the limit again, counting the attempt just added; 0 when
-- they are within it. The failure that must leave the window first is the limit-th newest.
CREATE OR REPLACE FUNCTION window_wait(oldest BIGINT, window_ms BIGINT, now_ms BIGINT) RETURNS INTEGER
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN oldest IS NULL THEN 0
              ELSE GREATEST(1, CEIL((oldest + window_ms - now_ms) / 1000.0)::INTEGER) END
$$;

-- Starts a login attempt: counts it as a failure, then reads the three limits. Refused, it takes the attempt
-- back and gives the seconds to wait; else 0, and the attempt stays counted until the login succeeds.
CREATE OR REPLACE FUNCTION login_attempt_begin(
  p_attempt TEXT, p_account TEXT, p_address TEXT, p_now BIGINT, p_window_ms BIGINT,
  p_per_account INTEGER, p_per_address INTEGER, p_per_account_everywhere INTEGER, p_known_after BIGINT
) RETURNS INTEGER LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  since BIGINT := p_now - p_window_ms;
  waits INTEGER;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('login-account'), hashtext(p_account));
  PERFORM pg_advisory_xact_lock(hashtext('login-address'), hashtext(p_address));
  DELETE FROM login_failures WHERE (account = p_account OR address = p_address) AND failed_at <= since;
  INSERT INTO login_failures (attempt, account, address, failed_at) VALUES (p_attempt, p_account, p_address, p_now);
  waits := GREATEST(
    window_wait((SELECT failed_at FROM login_failures
                WHERE account = p_account AND address = p_address AND failed_at > since
                ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_account), p_window_ms, p_now),
    window_wait((SELECT failed_at FROM login_failures
                WHERE address = p_address AND failed_at > since
                ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_address), p_window_ms, p_now),
    CASE WHEN EXISTS (SELECT 1 FROM login_addresses
                      WHERE account = p_account AND address = p_address AND succeeded_at > p_known_after)
         THEN 0
         ELSE window_wait((SELECT failed_at FROM login_failures
                          WHERE account = p_account AND failed_at > since
                          ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_account_everywhere), p_window_ms, p_now)
    END);
  IF waits > 0 THEN
    DELETE FROM login_failures WHERE attempt = p_attempt;
  END IF;
  RETURN waits;
END
$$;

-- The password was right: the attempt and the failures of the account from the address are forgotten, and
-- the address becomes known to the account.
CREATE OR REPLACE FUNCTION login_attempt_succeeded(
  p_attempt TEXT, p_account TEXT, p_address TEXT, p_now BIGINT
) RETURNS VOID LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('login-account'), hashtext(p_account));
  PERFORM pg_advisory_xact_lock(hashtext('login-address'), hashtext(p_address));
  DELETE FROM login_failures WHERE attempt = p_attempt OR (account = p_account AND address = p_address);
  INSERT INTO login_addresses (account, address, succeeded_at) VALUES (p_account, p_address, p_now)
    ON CONFLICT (account, address) DO UPDATE SET succeeded_at = excluded.succeeded_at;
END
$$;

-- Takes one of the p_max actions a bucket may make inside the window: 0 when taken, else the seconds to wait.
CREATE OR REPLACE FUNCTION rate_slot_take(
  p_event TEXT, p_bucket TEXT, p_now BIGINT, p_window_ms BIGINT, p_max INTEGER
) RETURNS INTEGER LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  since BIGINT := p_now - p_window_ms;
  waits INTEGER;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('rate'), hashtext(p_bucket));
  DELETE FROM rate_events WHERE happened_at <= since;
  INSERT INTO rate_events (event, bucket, happened_at) VALUES (p_event, p_bucket, p_now);
  waits := window_wait((SELECT happened_at FROM rate_events WHERE bucket = p_bucket AND happened_at > since
                       ORDER BY happened_at DESC LIMIT 1 OFFSET p_max), p_window_ms, p_now);
  IF waits > 0 THEN
    DELETE FROM rate_events WHERE event = p_event;
  END IF;
  RETURN waits;
END
$$;
`;

/**
 * The login lockout from schema version 8 on: attempts still being checked hold a place (held_until) without
 * being failures; only checked wrong passwords lock. Mirrors login_guard.ts.
 */
export const POSTGRES_LOGIN_FUNCTIONS = `
DROP FUNCTION IF EXISTS login_attempt_begin(TEXT, TEXT, TEXT, BIGINT, BIGINT, INTEGER, INTEGER, INTEGER, BIGINT);

-- Starts a login attempt: 0 and the attempt holds a place; -1 to ask again once another is settled; else the
-- seconds the checked failures lock it out.
CREATE OR REPLACE FUNCTION login_attempt_start(
  p_attempt TEXT, p_account TEXT, p_address TEXT, p_now BIGINT, p_window_ms BIGINT,
  p_per_account INTEGER, p_per_address INTEGER, p_per_account_everywhere INTEGER, p_known_after BIGINT,
  p_trusted BOOLEAN, p_hold_ms BIGINT
) RETURNS INTEGER LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  since BIGINT := p_now - p_window_ms;
  braked BOOLEAN;
  locked INTEGER;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('login-account'), hashtext(p_account));
  PERFORM pg_advisory_xact_lock(hashtext('login-address'), hashtext(p_address));
  DELETE FROM login_failures WHERE (account = p_account OR address = p_address) AND failed_at <= since;
  braked := NOT p_trusted AND NOT EXISTS (SELECT 1 FROM login_addresses
    WHERE account = p_account AND address = p_address AND succeeded_at > p_known_after);
  -- The checked failures lock: the one that must leave the window first is the limit-th newest.
  locked := GREATEST(
    window_wait((SELECT failed_at FROM login_failures
                 WHERE account = p_account AND address = p_address AND held_until IS NULL AND failed_at > since
                 ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_account - 1), p_window_ms, p_now),
    window_wait((SELECT failed_at FROM login_failures
                 WHERE address = p_address AND held_until IS NULL AND failed_at > since
                 ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_address - 1), p_window_ms, p_now),
    CASE WHEN braked THEN
      window_wait((SELECT failed_at FROM login_failures
                   WHERE account = p_account AND held_until IS NULL AND failed_at > since
                   ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_account_everywhere - 1), p_window_ms, p_now)
    ELSE 0 END);
  IF locked > 0 THEN
    RETURN locked;
  END IF;
  -- With the attempts still being checked they would reach a limit: ask again once one is settled.
  IF (SELECT COUNT(*) FROM (SELECT 1 FROM login_failures
        WHERE account = p_account AND address = p_address
          AND ((held_until IS NULL AND failed_at > since) OR held_until > p_now)
        LIMIT p_per_account) counted) >= p_per_account
     OR (SELECT COUNT(*) FROM (SELECT 1 FROM login_failures
        WHERE address = p_address AND ((held_until IS NULL AND failed_at > since) OR held_until > p_now)
        LIMIT p_per_address) counted) >= p_per_address
     OR (braked AND (SELECT COUNT(*) FROM (SELECT 1 FROM login_failures
        WHERE account = p_account AND ((held_until IS NULL AND failed_at > since) OR held_until > p_now)
        LIMIT p_per_account_everywhere) counted) >= p_per_account_everywhere) THEN
    RETURN -1;
  END IF;
  INSERT INTO login_failures (attempt, account, address, failed_at, held_until)
    VALUES (p_attempt, p_account, p_address, p_now, p_now + p_hold_ms);
  RETURN 0;
END
$$;

-- The password was right: the attempt and the checked failures of the account from the address are
-- forgotten, and the address becomes known to the account.
CREATE OR REPLACE FUNCTION login_attempt_succeeded(
  p_attempt TEXT, p_account TEXT, p_address TEXT, p_now BIGINT
) RETURNS VOID LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('login-account'), hashtext(p_account));
  PERFORM pg_advisory_xact_lock(hashtext('login-address'), hashtext(p_address));
  DELETE FROM login_failures
    WHERE attempt = p_attempt OR (account = p_account AND address = p_address AND held_until IS NULL);
  INSERT INTO login_addresses (account, address, succeeded_at) VALUES (p_account, p_address, p_now)
    ON CONFLICT (account, address) DO UPDATE SET succeeded_at = excluded.succeeded_at;
END
$$;
`;

/**
 * From schema version 13 on: a login whose password this process verified a short while ago (the verified-login
 * cache) is judged by the checked failures alone and settled in the same call. Nothing is held for it, since a
 * right password never becomes a failure, and the address's known time is written only when it is older than
 * p_refresh_after: the held row's insert and delete, and a new version of the address's row at every login,
 * were most of what a login cost the database. Mirrors knownPasswordLogin in login_guard.ts.
 */
export const POSTGRES_KNOWN_LOGIN_FUNCTION = `
CREATE OR REPLACE FUNCTION login_known_password(
  p_account TEXT, p_address TEXT, p_now BIGINT, p_window_ms BIGINT,
  p_per_account INTEGER, p_per_address INTEGER, p_per_account_everywhere INTEGER, p_known_after BIGINT,
  p_trusted BOOLEAN, p_refresh_after BIGINT
) RETURNS INTEGER LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  since BIGINT := p_now - p_window_ms;
  braked BOOLEAN;
  locked INTEGER;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('login-account'), hashtext(p_account));
  PERFORM pg_advisory_xact_lock(hashtext('login-address'), hashtext(p_address));
  braked := NOT p_trusted AND NOT EXISTS (SELECT 1 FROM login_addresses
    WHERE account = p_account AND address = p_address AND succeeded_at > p_known_after);
  locked := GREATEST(
    window_wait((SELECT failed_at FROM login_failures
                 WHERE account = p_account AND address = p_address AND held_until IS NULL AND failed_at > since
                 ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_account - 1), p_window_ms, p_now),
    window_wait((SELECT failed_at FROM login_failures
                 WHERE address = p_address AND held_until IS NULL AND failed_at > since
                 ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_address - 1), p_window_ms, p_now),
    CASE WHEN braked THEN
      window_wait((SELECT failed_at FROM login_failures
                   WHERE account = p_account AND held_until IS NULL AND failed_at > since
                   ORDER BY failed_at DESC LIMIT 1 OFFSET p_per_account_everywhere - 1), p_window_ms, p_now)
    ELSE 0 END);
  IF locked > 0 THEN
    RETURN locked;
  END IF;
  DELETE FROM login_failures WHERE account = p_account AND address = p_address AND held_until IS NULL;
  IF NOT EXISTS (SELECT 1 FROM login_addresses
                 WHERE account = p_account AND address = p_address AND succeeded_at > p_refresh_after) THEN
    INSERT INTO login_addresses (account, address, succeeded_at) VALUES (p_account, p_address, p_now)
      ON CONFLICT (account, address) DO UPDATE SET succeeded_at = excluded.succeeded_at;
  END IF;
  RETURN 0;
END
$$;
`;
