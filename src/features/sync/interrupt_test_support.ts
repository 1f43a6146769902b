// Writes interrupted at a chosen step, for the tests of imports and applies:
// every picture write, every statement of a transaction and its commit is
// one step. Test code only.

import { vi } from 'vitest';
import type { SqlDatabase, SqlExecutor } from '../../platform/types';
import { FileStore } from '../../storage/file_store';

class Interrupted extends Error {
  constructor() {
    super('interrupted');
    this.name = 'Interrupted';
  }
}

function counted(tx: SqlExecutor, step: () => void): SqlExecutor {
  const wrap =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      step();
      return f(...a);
    };
  return {
    query: wrap(tx.query.bind(tx)) as SqlExecutor['query'],
    execute: wrap(tx.execute.bind(tx)),
    insert: wrap(tx.insert.bind(tx)),
    update: wrap(tx.update.bind(tx)),
    delete: wrap(tx.delete.bind(tx)),
    batch: wrap(tx.batch.bind(tx)),
  };
}

/**
 * Makes step k of what runs next fail (k counts from 1); `steps` tells how
 * many steps ran, so a caller raises k until a run meets no fault. Undo with
 * `vi.restoreAllMocks()`.
 */
export function interruptAt(db: SqlDatabase, k: number): { steps: () => number } {
  let n = 0;
  const step = () => {
    if (++n === k) throw new Interrupted();
  };
  const files = FileStore.instance;
  const write = files.write.bind(files);
  vi.spyOn(files, 'write').mockImplementation(async (...a) => {
    step();
    return write(...a);
  });
  const transaction = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation(<T>(fn: (tx: SqlExecutor) => Promise<T>) =>
    transaction(async (tx) => {
      const result = await fn(counted(tx, step));
      // the commit
      step();
      return result;
    }),
  );
  return { steps: () => n };
}
