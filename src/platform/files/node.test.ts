/*
 * Runs the shared suite against the Node store, giving each store its own numbered directory below
 * one temporary base that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { describeFileStoreConformance } from './conformance';
import { createNodeFileStore } from './node';

const base = mkdtempSync(join(tmpdir(), 'files-conformance-'));
let n = 0;
afterAll(() => rmSync(base, { recursive: true, force: true }));

describeFileStoreConformance('Node', async () => createNodeFileStore(join(base, `store-${n++}`)));
