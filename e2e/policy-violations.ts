// Every journey runs under the app's content security policy and must not be refused anything by it.
import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './browser';

afterEach(() => {
  expect(takePolicyViolations(), 'content security policy violations').toEqual([]);
});
