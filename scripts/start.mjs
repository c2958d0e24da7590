// `npm start`: the local company servers and the built app, together, until Ctrl+C.
import { spawn } from 'node:child_process';

const appPort = process.env.PORT ?? '5173';
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', 'preview', '--port', appPort, '--strictPort'], { stdio: ['ignore', 'ignore', 'inherit'] }),
];

// The URL is printed once the app and both servers answer, so it never leads to a page that cannot load.
const apiPort = process.env.ROADLARK_API_PORT ?? '8781';
const trackingPort = process.env.ROADLARK_TRACKING_PORT ?? '8782';
const answers = async (url) => {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
};
const announce = async () => {
  const urls = [`http://localhost:${appPort}`, `http://localhost:${apiPort}/__admin/requests`, `http://localhost:${trackingPort}/__admin/requests`];
  for (let tries = 0; tries < 120 && !stopping; tries += 1) {
    if ((await Promise.all(urls.map(answers))).every(Boolean)) {
      console.log(`\nRoadlark is running at http://localhost:${appPort}`);
      console.log('Sign in as the demo driver: IC number 880101-10-5678, phone 0123456789, 6-digit code 123456\n');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (!stopping) console.error('The app or the local servers did not answer within a minute; see the messages above.');
};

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
void announce();
