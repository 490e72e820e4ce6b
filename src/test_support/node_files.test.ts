/*
 * Runs each case of filesContract on a fresh NodeFiles, with a counter supplying distinct names.
 */
import { test } from 'vitest';
import { filesContract } from '../platform/files/contract.ts';
import { NodeFiles } from './node_files.ts';

let n = 0;
test.each(Object.entries(filesContract))('NodeFiles: %s', async (_name, run) => {
  await run(new NodeFiles(), () => `f${++n}`);
});
