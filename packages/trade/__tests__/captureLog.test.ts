// The kit's log capture: the log's lines and, when asked, the console's, in the order written, each test
// starting empty and the console given back after each.
/* eslint-disable no-console -- the test writes to the console as React and the libraries do */
import { log } from '../log';
import { captureLog } from '../testing/watch';

const original = { error: console.error, warn: console.warn };

describe('with the console', () => {
  const lines = captureLog({ console: ['error', 'warn'] });

  test('log lines and console writes come in the order written, the console formatted as it would print', () => {
    log('push: could not register: offline', 'error');
    console.error('Warning: %s inside a test was not wrapped in act(...)', 'An update to Probe');
    console.warn('deprecated', { since: 3 });
    log('store: read', 'debug');
    expect(lines).toEqual([
      ['push: could not register: offline', 'error'],
      ['Warning: An update to Probe inside a test was not wrapped in act(...)', 'console.error'],
      ['deprecated { since: 3 }', 'console.warn'],
      ['store: read', 'debug'],
    ]);
  });

  test('each test starts with none', () => {
    expect(lines).toEqual([]);
  });
});

describe('without', () => {
  const lines = captureLog();

  test('the console is its own again, and only log lines are kept', () => {
    expect(console.error).toBe(original.error);
    expect(console.warn).toBe(original.warn);
    log('live: reconnecting', 'warn');
    expect(lines).toEqual([['live: reconnecting', 'warn']]);
  });
});
