// Runs the app: the web build (until the stand-in platform serves it inside its host page).
const { spawnSync } = require('node:child_process');
const r = spawnSync('npx', ['expo', 'start', '--web'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
