// npm start: install what is missing, build the app, start the local back end serving it.
import { ensureDependencies, run } from './lib.mjs';

await ensureDependencies();
console.log('Building the app ...');
const built = await run('npm', ['run', 'build', '-w', 'app']);
if (built !== 0) process.exit(built);
const env = {
  DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1',
  DEMO_AUTO_CONFIRM_S: process.env.DEMO_AUTO_CONFIRM_S ?? '10',
  PORT: process.env.PORT ?? '8080',
  GENERATE_STAFF_TOKEN: '1',
};
process.exit(await run('node', ['--import', 'tsx', 'src/main.ts'], { cwd: new URL('../server/', import.meta.url).pathname, env }));
