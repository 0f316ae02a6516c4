// Installs the project's dependencies when they are missing or older than the lock file, as a
// fresh clone needs before `npm start`, `npm test` or `npm run bench` can run anything.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function ensureDependencies(root) {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(installed) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
  if (!stale) return;
  console.log('Instalando dependencias…');
  const result = spawnSync('npm', existsSync(lock) ? ['ci'] : ['install'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('No se pudieron instalar las dependencias.');
    process.exit(1);
  }
}
