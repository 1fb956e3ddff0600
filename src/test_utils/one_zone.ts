// Threads share their process's time zone: a file that changes it must run in a process of its own.
declare const process: { env: Record<string, string | undefined> };

const zoneAtStart = process.env.TZ;

beforeAll(() => {
  if (process.env.TZ !== zoneAtStart) {
    throw new Error('A test file that sets process.env.TZ must be named *.zone.test.ts(x)');
  }
});
