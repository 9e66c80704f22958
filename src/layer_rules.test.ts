// The layer rules of the lint (biome.json, `noRestrictedImports` per folder) really refuse a wrong
// import: one fixture, a widget importing the pages' port, is linted where it does not belong and
// where it does.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = fileURLToPath(new URL('../fixtures/layers/widget_imports_page.ts', import.meta.url));

/** the lint's verdict on the fixture placed in `folder` of src/ (removed again afterwards) */
function lintAt(folder: string): { ok: boolean; output: string } {
  const name = `src/${folder}/layer_fixture_${process.pid}.ts`;
  copyFileSync(fixture, `${root}${name}`);
  try {
    const run = spawnSync(`${root}node_modules/.bin/biome`, ['lint', name], { cwd: root, encoding: 'utf8' });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(`${root}${name}`, { force: true });
  }
}

describe('the layer rules', () => {
  test('a widget importing from pages/ fails the lint; the same file among the pages passes', () => {
    const inWidgets = lintAt('widgets');
    expect(inWidgets.ok).toBe(false);
    expect(inWidgets.output).toContain('they import nothing of pages/');
    expect(lintAt('pages')).toMatchObject({ ok: true });
  });
});
