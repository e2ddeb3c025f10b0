// Every journey runs under the app's content security policy and must not be refused anything
// by it; and no screen it passes through may show a control too small for a thumb or an id twice.
import { afterEach, expect } from 'vitest';
import { takePolicyViolations, takeScreenFaults } from './browser';

afterEach(() => {
  expect(takePolicyViolations(), 'content security policy violations').toEqual([]);
  expect(takeScreenFaults(), 'screen faults').toEqual([]);
});
