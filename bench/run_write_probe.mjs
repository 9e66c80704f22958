// Runs bench/write_probe.ts through Vite's module runner (as bench/run.mjs runs the benchmark).
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./write_probe.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
await module.main();
