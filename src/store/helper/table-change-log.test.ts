/*
 * Feeds hand-made notices to a `TableChangeLog` through a `Subject`, which delivers synchronously,
 * so each count can be checked right after `next`.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { TableChanges } from '../../platform/sql-driver';
import { TableChangeLog } from './table-change-log';

const notice = (tables: string[]): TableChanges => Object.assign(new Set(tables), { rows: undefined });

describe('a table change log', () => {
  it('counts the notices of each table until it is closed, and then lets go of the store', () => {
    const changes = new Subject<TableChanges>();
    const log = new TableChangeLog(changes, ['status_updates']);
    changes.next(notice(['status_updates']));
    // Only `status_updates` was named to the constructor, yet `job_values` is counted too: naming
    // a table affects only whether its rows are kept.
    changes.next(notice(['status_updates', 'job_values']));
    expect([log.generation('status_updates'), log.generation('job_values')]).toEqual([2, 1]);

    log.close();
    expect(changes.observed).toBe(false);
    changes.next(notice(['status_updates']));
    expect(log.generation('status_updates')).toBe(2);
  });
});
