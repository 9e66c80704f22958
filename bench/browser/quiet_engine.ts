// The benchmark's workers start SQLite as the app's worker does: only the opfs-sahpool VFS, and the
// library's chatter off the console. Imported before the engine is.

const quiet = () => {};
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-wl': true, kvvfs: true } },
  log: quiet,
  debug: quiet,
  warn: quiet,
};
