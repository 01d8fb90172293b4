import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const config = join(root, '.dependency-cruiser.cjs');
const depcruise = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

/** One import of a small tree laid out as app/src is: the importer, what it imports, and the rule that refuses it (null: allowed). */
interface Case {
  from: string;
  to: string;
  rule: string | null;
}

const cases: readonly Case[] = [
  { from: 'app/src/helper/tips-helper.ts', to: 'app/src/features/home/index.ts', rule: 'helpers-and-repositories-stay-below-the-features' },
  { from: 'app/src/helper/share-helper.ts', to: 'app/src/shared/state-cell/index.ts', rule: 'helpers-and-repositories-stay-below-the-features' },
  { from: 'app/src/helper/wiring-helper.ts', to: 'app/src/app/composition-root.ts', rule: 'helpers-and-repositories-stay-below-the-features' },
  { from: 'app/src/repo/customer-repository.ts', to: 'app/src/features/mall/index.ts', rule: 'helpers-and-repositories-stay-below-the-features' },
  { from: 'app/src/core/api/api-service.ts', to: 'app/src/app/composition-root.ts', rule: 'core-knows-no-shell-router-or-repository' },
  { from: 'app/src/core/api/route-reader.ts', to: 'app/src/router/route-table.ts', rule: 'core-knows-no-shell-router-or-repository' },
  { from: 'app/src/core/api/token-reader.ts', to: 'app/src/repo/token-repository.ts', rule: 'core-knows-no-shell-router-or-repository' },
  { from: 'app/src/core/storage/pref-reader.ts', to: 'app/src/helper/locale-helper.ts', rule: 'core-stays-below-the-application' },
  { from: 'app/src/utils/format-util.ts', to: 'app/src/helper/unit-helper.ts', rule: 'utilities-texts-and-settings-stay-below-the-application' },
  { from: 'app/src/config/feature-prefs.ts', to: 'app/src/features/mall/mall-contribution.ts', rule: 'utilities-texts-and-settings-stay-below-the-application' },
  { from: 'app/src/model/record-fields.ts', to: 'app/src/config/prefs.ts', rule: 'model-is-plain-data' },
  { from: 'app/src/offline/offline-worker.ts', to: 'app/src/utils/logger.ts', rule: 'the-offline-worker-stands-alone' },
  { from: 'app/src/repo/profile-repository.ts', to: 'app/src/router/router-path.ts', rule: 'helpers-never-import-widgets-or-the-router' },
  // What the table allows, so that the rules above refuse only what they say.
  { from: 'app/src/features/home/page/home-list.tsx', to: 'app/src/features/home/vm/home-view-model.ts', rule: null },
  { from: 'app/src/features/home/page/home-history.tsx', to: 'app/src/devices/model/history-entity.ts', rule: null },
  { from: 'app/src/features/home/vm/home-store-view-model.ts', to: 'app/src/repo/store-repository.ts', rule: null },
  { from: 'app/src/widgets/permission-card.tsx', to: 'app/src/helper/permission-ui.ts', rule: 'widgets-router-and-theme-stay-below-the-services' },
  { from: 'app/src/widgets/customer-badge.tsx', to: 'app/src/repo/badge-repository.ts', rule: 'widgets-router-and-theme-stay-below-the-services' },
  { from: 'app/src/widgets/page-frame.tsx', to: 'app/src/shared/page-lifecycle/index.ts', rule: 'widgets-router-and-theme-stay-below-the-services' },
  { from: 'app/src/router/app-router.tsx', to: 'app/src/features/mine/index.ts', rule: 'widgets-router-and-theme-stay-below-the-services' },
  { from: 'app/src/theme/theme-store.ts', to: 'app/src/app/shell-effects.ts', rule: 'widgets-router-and-theme-stay-below-the-services' },
  { from: 'app/src/features/home/page/home-page.tsx', to: 'app/src/repo/customer-repository.ts', rule: 'pages-reach-services-through-their-view-models' },
  { from: 'app/src/features/home/page/home-tab.tsx', to: 'app/src/helper/locale-helper.ts', rule: 'pages-reach-services-through-their-view-models' },
  { from: 'app/src/features/home/page/home-card.tsx', to: 'app/src/features/home/data/home-store.ts', rule: 'pages-reach-services-through-their-view-models' },
  { from: 'app/src/features/home/page/home-device.tsx', to: 'app/src/devices/ble-helper2.ts', rule: 'pages-reach-services-through-their-view-models' },
  { from: 'app/src/features/home/page/home-battery.tsx', to: 'app/src/devices/model/hardware-info.ts', rule: null },
  { from: 'app/src/widgets/page-bg.tsx', to: 'app/src/core/providers/base-page.ts', rule: null },
  { from: 'app/src/features/home/vm/home-locale-view-model.ts', to: 'app/src/helper/language-helper.ts', rule: null },
  { from: 'app/src/features/home/data/home-follow-store.ts', to: 'app/src/router/route-arg-types.ts', rule: null },
  { from: 'app/src/helper/speech-helper.ts', to: 'app/src/core/providers/provider-registry.ts', rule: null },
  { from: 'app/src/widgets/toast.tsx', to: 'app/src/core/providers/app-effects.ts', rule: null },
  { from: 'app/src/core/storage/ui-locale.ts', to: 'app/src/config/ui-prefs.ts', rule: null },
  { from: 'app/src/app/application.tsx', to: 'app/src/features/home/home-contribution.ts', rule: null },
];

/** The small tree: every importer imports its one target; every target imports nothing. */
function writeTree(dir: string): void {
  const write = (path: string, text: string): void => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  write('tsconfig.json', JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx', paths: { '#/*': ['./app/src/*'] } }, include: ['app/src'] }));
  const importers = new Set(cases.map((c) => c.from));
  for (const c of cases) {
    const specifier = `#/${c.to.slice('app/src/'.length).replace(/\.tsx?$/, '.js')}`;
    write(c.from, `import { value } from '${specifier}';\nexport const used = value;\n`);
    if (!importers.has(c.to)) write(c.to, 'export const value = 1;\n');
  }
}

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

describe('the layer rules', () => {
  let dir = '';
  let violations: Violation[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'layer-rules-'));
    writeTree(dir);
    const run = spawnSync(process.execPath, [depcruise, 'app/src', '--config', config, '--output-type', 'json'], { cwd: dir, encoding: 'utf8' });
    const output = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
    violations = output.summary.violations;
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds every importer of the tree', () => {
    expect(violations.filter((v) => v.rule.name === 'no-unresolvable')).toEqual([]);
  });

  it.each(cases.map((c) => [`${c.from} -> ${c.to}`, c] as const))('%s', (_name, c) => {
    const found = violations.filter((v) => v.from === c.from && v.to === c.to).map((v) => v.rule.name);
    expect(found).toEqual(c.rule === null ? [] : [c.rule]);
  });
});
