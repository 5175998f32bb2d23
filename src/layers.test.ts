/**
 * @jest-environment node
 */
// The layer rules of the lint configuration, tried on imports and calls written into each layer.
// ESLint loads its configuration by dynamic import, which Jest's module sandbox refuses,
// so the fixtures are linted in one child process.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const refused: [file: string, source: string][] = [
  ['src/api/fixture.ts', "import { reset } from '../app/navigation';"],
  ['src/api/fixture.ts', "import { Blank } from '../ui/Blank';"],
  ['src/ui/Fixture.tsx', "import { logout } from '../app/session';"],
  ['src/ui/Fixture.tsx', "import type { ParkingArea } from '../api/parkingAreas';"],
  ['src/ui/Fixture.tsx', "import { Home } from '../screens/home';"],
  ['src/i18n/fixture.ts', "import { contrastStore } from '../theme/contrast';"],
  ['src/theme/fixture.ts', "import { translate } from '../i18n/localization';"],
  ['src/theme/fixture.ts', "import { images } from '../ui/images';"],
  ['src/platform/fixture.ts', "import { request } from '../api/request';"],
  ['src/app/fixture.ts', "import { Tickets } from '../screens/tickets';"],
  ['src/app/tickets/fixture.ts', "import { Tickets } from '../../screens/tickets';"],
  ['src/app/tickets/fixture.ts', "import { text } from '../../api/readers';"],
  ['src/platform/storage/fixture.ts', "import { request } from '../../api/request';"],
  ['src/app/fixture.ts', "import { text } from '../api/readers';"],
  ['src/screens/fixture.tsx', "import type { JsonObject } from '../api/readers';"],
  ['src/screens/fixture.tsx', "import { getVehicles } from '../api/vehicles';"],
  ['src/screens/fixture.tsx', "import { getVehicles, type Vehicle } from '../api/vehicles';"],
  ['src/screens/fixture.tsx', "import { store } from '../platform/storage/store';"],
  ['src/screens/fixture.tsx', "import type { StoreKey } from '../platform/storage/settingsKeys';"],
  ['src/screens/fixture.tsx', "import { displayUri } from '../platform/storage/files';"],
  ['src/screens/fixture.tsx', 'const timer = setTimeout(() => undefined, 400);'],
  ['src/screens/fixture.tsx', 'const timer = setInterval(() => undefined, 400);'],
  ['src/screens/fixture.tsx', 'const timer = globalThis.setTimeout(() => undefined, 400);'],
  ['src/screens/fixture.tsx', 'const timer = window.setInterval(() => undefined, 400);'],
];

const allowed: [file: string, source: string][] = [
  ['src/screens/fixture.tsx', "import { push } from '../app/navigation';"],
  ['src/app/fixture.ts', "import { request } from '../api/request';"],
  ['src/screens/fixture.tsx', "import type { Ticket } from '../api/ticketRecord';"],
  ['src/screens/fixture.tsx', "import { type Vehicle } from '../api/vehicles';"],
  ['src/ui/Fixture.tsx', "import { useTexts } from '../i18n/useTexts';"],
  ['src/api/fixture.ts', "import { store } from '../platform/storage/store';"],
  ['src/theme/fixture.ts', "import { store } from '../platform/storage/store';"],
  ['src/app/screenGroups/fixture.ts', "export { Tickets } from '../../screens/tickets';"],
  [
    'src/app/purchase/fixture.ts',
    "import { store } from '../../platform/storage/store';\nconst timer = setTimeout(() => store.open(), 400);",
  ],
  ['src/screens/fixture.tsx', "import { setInert } from '../platform/web/webDocument';"],
  [
    'src/screens/fixture.test.tsx',
    "import { store } from '../platform/storage/store';\nconst timer = setTimeout(() => store.open(), 400);",
  ],
];

const LINT = `
const { ESLint } = require('eslint');
const fixtures = JSON.parse(process.argv[1]);
// The fixtures exist on no disk, so no TypeScript project holds them: lint them without types.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/switch-exhaustiveness-check': 'off' },
  },
});
const LAYER_RULES = ['import/no-restricted-paths', '@typescript-eslint/no-restricted-imports', 'no-restricted-globals', 'no-restricted-syntax'];
(async () => {
  const out = [];
  for (const [file, source] of fixtures) {
    const [result] = await eslint.lintText(source + '\\nexport {};\\n', { filePath: file });
    out.push(result.messages.filter((m) => LAYER_RULES.includes(m.ruleId)).length);
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

let counts: number[] = [];

beforeAll(() => {
  const fixtures = [...refused, ...allowed].map(([file, source]) => [path.join(root, file), source]);
  counts = JSON.parse(
    execFileSync(process.execPath, ['-e', LINT, JSON.stringify(fixtures)], { cwd: root, encoding: 'utf8' }),
  );
}, 60_000);

test.each(refused.map((f, i) => [...f, i] as const))('%s may not say %s', (_file, _source, i) => {
  expect(counts[i]).toBe(1);
});

test.each(allowed.map((f, i) => [...f, refused.length + i] as const))('%s may say %s', (_file, _source, i) => {
  expect(counts[i]).toBe(0);
});
