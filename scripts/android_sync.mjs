// npm run android:sync: builds the web app and copies it with the plugins into the Android project,
// then checks what a release package must hold. --no-build reuses app/dist (npm test builds it once).
import fs from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const app = path.join(root, 'app');
const problems = [];

if (!process.argv.includes('--no-build')) {
  if ((await run('npm', ['run', 'build', '-w', 'app'])) !== 0) process.exit(1);
}
const apiBase = process.env.VITE_API_BASE_URL ?? '';
if (!/^https:\/\//.test(apiBase)) {
  console.log(
    'Note: VITE_API_BASE_URL is not an https:// origin, so this package talks to no back end. ' +
      'For a real package: VITE_API_BASE_URL=https://api.example.kz npm run android:sync',
  );
}
if ((await run('npx', ['cap', 'sync', 'android'], { cwd: app })) !== 0) process.exit(1);

const main = path.join(app, 'android', 'app', 'src', 'main');
const config = JSON.parse(fs.readFileSync(path.join(main, 'assets', 'capacitor.config.json'), 'utf8'));
if (config.android?.webContentsDebuggingEnabled !== false && process.env.CAP_WEBVIEW_DEBUG !== '1') {
  problems.push('WebView debugging is not off');
}
if (config.server?.cleartext !== false || config.android?.allowMixedContent !== false) problems.push('cleartext traffic is allowed');
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
if (!manifest.includes('android.permission.CAMERA')) problems.push('the camera permission is missing');
if (!manifest.includes('android:usesCleartextTraffic="false"')) problems.push('the manifest allows cleartext traffic');

// Settings that belong to the local back end must never reach the bundle.
const secrets = ['STAFF_TOKEN', 'DEMO_PASSWORD', 'demo1234', 'SMTP_URL'];
const assets = path.join(main, 'assets', 'public');
for (const file of fs.readdirSync(assets, { recursive: true })) {
  const full = path.join(assets, String(file));
  if (!fs.statSync(full).isFile() || !/\.(js|html|css|json|webmanifest)$/.test(full)) continue;
  const text = fs.readFileSync(full, 'utf8');
  for (const secret of secrets) if (text.includes(secret)) problems.push(`${path.relative(root, full)} contains "${secret}"`);
}

if (problems.length > 0) {
  console.error(`Android package check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Android project synced: camera permission, HTTPS only, WebView debugging off, no back-end secret in the bundle.');
