// Builds the app and serves it on localhost. The reference server takes this over once it exists.
import { execSync } from 'node:child_process';
import { serveDist } from '../e2e/support/static_server.ts';

execSync('npx vite build', { stdio: 'inherit' });
const app = await serveDist();
console.log(`\nApp pronta: ${app.url}\n`);
