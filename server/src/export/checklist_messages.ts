import type { SQLInputValue } from 'node:sqlite';
import type { DatabaseTimeouts } from '../store/store.ts';
import type { ChecklistFilters } from './xlsx.ts';

// What the server and the checklist worker say to each other, apart from both so neither imports the other.

/** How a worker reaches the store with a connection of its own. */
export type StoreAccess =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; timeouts: DatabaseTimeouts };

export type WorkerInput = {
  access: StoreAccess;
  sql: string;
  params: SQLInputValue[];
  filters: ChecklistFilters;
};

/** A workbook to write, or the parent having taken the last piece given to it. */
export type ParentMessage = { type: 'write'; input: WorkerInput } | { type: 'taken' };

export type WorkerMessage =
  { type: 'chunk'; data: Uint8Array } | { type: 'done'; rows: number } | { type: 'failed'; message: string };
