// Writes public/config.js from the tables (see configFile.ts). The tables pull in page styles
// that only the test runner's transform loads, so the writing goes through the file's test.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['vitest', 'run', 'tools/config/configFile.test.ts'], {
  stdio: 'inherit', env: { ...process.env, XLJ_WRITE_CONFIG: '1' },
});
process.exit(r.status ?? 1);
