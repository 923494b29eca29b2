// npm start: install what is missing, build the app unless it is built from these sources already, start the
// local back end serving it.
import { buildInputsHash, isBuiltFrom, recordBuild } from './build_stamp.mjs';
import { ensureDependencies, root, run } from './lib.mjs';

await ensureDependencies();
// Read before the build: a source saved while it runs makes the next start build again.
const inputs = buildInputsHash(root);
if (isBuiltFrom(root, inputs)) {
  console.log('The app is built from these sources already: no type-check or build.');
} else {
  console.log('Building the app ...');
  const built = await run('npm', ['run', 'build', '-w', 'app']);
  if (built !== 0) process.exit(built);
  recordBuild(root, inputs);
}
const env = {
  DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1',
  DEMO_AUTO_CONFIRM_S: process.env.DEMO_AUTO_CONFIRM_S ?? '10',
  PORT: process.env.PORT ?? '8080',
  GENERATE_STAFF_TOKEN: '1',
};
process.exit(await run('node', ['--import', 'tsx', 'src/main.ts'], { cwd: new URL('../server/', import.meta.url).pathname, env }));
