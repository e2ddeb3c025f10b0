import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeSqlDriverConformance } from './conformance';
import { createNodeSqlDriver } from './node';

describeSqlDriverConformance('Node', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sql-conformance-'));
  let n = 0;
  return { driver: createNodeSqlDriver(), path: (name) => join(dir, `${name}-${n++}.db`) };
});
