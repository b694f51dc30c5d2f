import { format } from 'node:util';

import { restoreFetch } from './test-utils/fetch';

// A green run prints nothing, so any console error or warning fails the test that caused it: an
// act warning is a state update the test never waited for. Keep this list empty.
const ALLOWED_CONSOLE: RegExp[] = [];
let reports: string[] = [];

const recorder =
  (level: 'error' | 'warn') =>
  (...args: unknown[]) => {
    const text = format(...args);
    if (!ALLOWED_CONSOLE.some((pattern) => pattern.test(text))) reports.push(`console.${level}: ${text}`);
  };
const recordError = recorder('error');
const recordWarn = recorder('warn');

// Put back before every test, so a test that silences an error it expects silences only its own.
function recordConsole() {
  console.error = recordError;
  console.warn = recordWarn;
}

recordConsole();
beforeEach(recordConsole);

function failOnReports() {
  if (reports.length === 0) return;
  const found = reports;
  reports = [];
  throw new Error(`The test wrote to the console:\n\n${found.join('\n\n')}`);
}

// No test reaches the network: until a test installs a stand-in, requests go unanswered.
restoreFetch();

afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
  failOnReports();
});

afterAll(failOnReports);
