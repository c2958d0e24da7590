// `npm start`: the local company servers and the built app, together, until Ctrl+C.
import { spawn } from 'node:child_process';

const appPort = process.env.PORT ?? '5173';
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', 'preview', '--port', appPort, '--strictPort'], { stdio: ['ignore', 'ignore', 'inherit'] }),
];

setTimeout(() => {
  console.log(`\nRoadlark is running at http://localhost:${appPort}`);
  console.log('Sign in as the demo driver: IC number 880101-10-5678, phone 0123456789, 6-digit code 123456\n');
}, 1500);

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
