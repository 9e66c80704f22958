// Loaded ahead of the hub that a test starts as its own process (`spawnHub` in testing.ts): the hub
// ends when the test process that started it is gone, however that ended (a worker torn down by a
// signal runs no hook that would stop it).
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 200).unref();
