/*
 * Runs the conformance suite on the Node driver; the counter gives each requested path its own
 * file, even for repeated names.
 */
import { join } from 'node:path';
import { describeSqlDriverConformance } from './conformance';
import { createNodeSqlDriver } from './node';
import { testTempDir } from '../testTempDir';

describeSqlDriverConformance('Node', async () => {
  const dir = testTempDir('sql-conformance-');
  let n = 0;
  return { driver: createNodeSqlDriver(), path: (name) => join(dir, `${name}-${n++}.db`) };
});
