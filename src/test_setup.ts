import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { endTest } from './test_utils/test_lifecycle';

// A wait for something to appear ends as soon as it does; the limit only decides how long a
// failing wait takes. A lazily loaded screen is compiled on first use, which on a busy machine
// or a fresh clone takes well over the default second.
configure({ asyncUtilTimeout: 10_000 });

afterEach(async () => {
  // real timers first: ending the test waits for a real tick
  vi.useRealTimers();
  await endTest();
});
