// `node bench/trace_sale.mjs [out-folder]`: records a Chromium trace of the three steps of a sale on the
// dashboard (4× CPU, 360×740, the benchmark's seed) and prints where the page's main thread spent each
// step. A diagnostic beside the benchmark; it measures nothing the benchmark reports.
import { runnerImport } from 'vite';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const { module } = await runnerImport(new URL('./trace_sale.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
try {
  await module.traceSale(process.argv.slice(2));
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
