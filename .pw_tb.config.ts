// temporary: a private build directory so parallel helpers' runs don't collide
import base from './playwright.config';
const servers = Array.isArray(base.webServer) ? base.webServer : [];
export default {
  ...base,
  outputDir: 'test-results/pw-tb',
  reporter: 'line',
  webServer: servers.map((s) => (s.command.includes('vite preview') ? { ...s, command: s.command.replace('.e2e-dist', '.e2e-dist-tb') } : s)),
};
