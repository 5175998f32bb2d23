// What the build overrides' tests read of the libraries: the packages the app runs with and
// the code in them that a phone or browser build takes.
import fs from 'node:fs';
import path from 'node:path';

/** Where a package resolves from a folder, as Node looks for it: the nearest node_modules up. */
function packageDir(name: string, from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

/** Every package the app runs with, folder to name: the app's dependencies and theirs, all the way down. */
export function runtimePackages(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const readDeps = (dir: string) =>
    Object.keys(JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).dependencies ?? {});
  const queue = readDeps(root).map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift() as [string, string];
    const dir = packageDir(name, from);
    if (dir === null || found.has(dir)) continue;
    found.set(dir, name);
    for (const dep of readDeps(dir)) queue.push([dep, dir]);
  }
  return found;
}

// A library's own code as one platform's build takes it: not its tests, its native folders
// or the files it keeps for the other platforms.
const SKIPPED_FOLDERS = new Set(['node_modules', '__tests__', '__mocks__', 'android', 'ios', 'docs']);
const OTHER_PLATFORMS = { android: /\.(web|ios|test)\./, web: /\.(native|android|ios|test)\./ };
export function scriptsOf(dir: string, platform: 'android' | 'web'): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory())
      return SKIPPED_FOLDERS.has(e.name) || (platform === 'android' && e.name === 'web') ? [] : scriptsOf(p, platform);
    return /\.(m?js|cjs|tsx?)$/.test(e.name) && !/\.d\.ts$/.test(e.name) && !OTHER_PLATFORMS[platform].test(e.name)
      ? [p]
      : [];
  });
}
