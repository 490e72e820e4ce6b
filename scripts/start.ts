// npm start: builds the app, then serves it and the reference server (with demo data in .data/) from one
// origin on 127.0.0.1. HOST=0.0.0.0 serves it on the machine's network addresses, to try it on a phone.
import { execSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { printWelcome, startFromEnvironment } from '../server/src/main.ts';

execSync('npx vite build', { stdio: 'inherit' });
const server = await startFromEnvironment(process.env, resolve('dist'));

const urls = [server.url];
if (process.env.HOST === '0.0.0.0') {
  const port = new URL(server.url).port;
  urls.length = 0;
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4') urls.push(`http://${address.address}:${port}`);
    }
  }
}
printWelcome(urls);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
