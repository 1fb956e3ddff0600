import '@testing-library/jest-dom/vitest';
import { endTest } from './test_utils/test_lifecycle';

afterEach(async () => {
  // real timers first: ending the test waits for a real tick
  vi.useRealTimers();
  await endTest();
});
