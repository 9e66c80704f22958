// Runs the start-up trace (bench/trace_startup.ts) through Vite's module runner, as run.mjs runs the
// benchmark: node bench/trace_startup.mjs [--build] [--save=DIR]
import { runnerImport } from 'vite';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const { module } = await runnerImport(new URL('./trace_startup.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
try {
  await module.traceStartup(process.argv.slice(2));
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
