// Starts the demo portal and the app's dev server together; Ctrl+C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { demoSettings } from '../portal/demo_settings.ts';

const portalPort = process.env.PORTAL_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const node = process.execPath;

/**
 * Runs a script under the same Node executable as this one. Entries of `env` win over inherited
 * variables of the same name, and the child's output goes straight to this terminal.
 */
function run(args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(node, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${args[0]} stopped (${code}); stopping the demo.`);
      // One child ending takes the other down with it: a code of 3 ends the demo with 3, and a
      // child ended by a signal has a null code, which becomes 1.
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
const children = [
  run(['node_modules/tsx/dist/cli.mjs', 'portal/main.ts'], { PORT: portalPort, HOST: '127.0.0.1' }),
  run(['node_modules/vite/bin/vite.js', '--logLevel', 'warn'], { APP_PORT: appPort, PORTAL_PORT: portalPort }),
];

function stop(code = 0): void {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

// A fixed delay, not a signal from the servers.
setTimeout(() => {
  console.log(`\nTAVORA demo: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)`);
  console.log(`Demo sign-in: No. Kad Pengenalan ${demoSettings.demoUser.icNo}, Kata Laluan ${demoSettings.demoUser.password}`);
}, 1500);
