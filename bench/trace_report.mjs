// `node bench/trace_report.mjs [--no-build] [--plain]`: records Chromium traces of the report steps (a year,
// a month, the year again) on the
// Laporan tab (4× CPU, 360×740, the benchmark's seed) and prints where the page's main thread spent each
// step. A diagnostic beside the benchmark; it measures nothing the benchmark reports.
import { runnerImport } from 'vite';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const { module } = await runnerImport(new URL('./trace_report.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
try {
  await module.traceReport(process.argv.slice(2));
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
