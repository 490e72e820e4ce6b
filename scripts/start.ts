// npm start: builds the app, then serves it and the reference server (with demo data in .data/) from one
// origin on 127.0.0.1. HOST=0.0.0.0 serves it over https on the machine's network addresses, for a phone.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { printWelcome, startFromEnvironment, stopOnSignals } from '../server/src/main.ts';

execSync('npx vite build', { stdio: 'inherit' });
const server = await startFromEnvironment(process.env, resolve('dist'));
printWelcome(server);
stopOnSignals(server);
