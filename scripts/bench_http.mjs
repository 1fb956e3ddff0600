// What the benchmarks share to reach the stand-in they start.

/** Waits until `url` answers with anything but a server error. */
export async function waitFor(url, limitMs = 60_000) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${limitMs / 1000} s`);
}

/** One JSON request; anything but a 2xx stops the benchmark with the reply's start. */
export async function call(api, method, path, body, authorization) {
  const res = await fetch(`${api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** The stand-in's development client credential, which its sign-in asks for. */
export const DEV_CLIENT = `Basic ${Buffer.from('sorvani-mobile:sorvani-dev-secret').toString('base64')}`;

/** A fresh caregiver made by the stand-in's development route, signed in. */
export async function newCaregiver(api, body = {}) {
  const user = await call(api, 'POST', '/__dev/users', body);
  const login = await call(
    api,
    'POST',
    '/login-users',
    { no_telepon: user.phone, password: user.password },
    DEV_CLIENT,
  );
  return { user, login, bearer: `Bearer ${login.token}` };
}

/** Vite's preview of a built app on one port of 127.0.0.1: the script and its arguments. */
export function previewArgs(root, outDir, port) {
  return [
    `${root}/node_modules/vite/bin/vite.js`,
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ];
}
