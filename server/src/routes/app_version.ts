import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { clientGuard } from '../auth/guards';

export function registerAppVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app-version', { onRequest: clientGuard(ctx) }, async () => ({
    latestVersion: ctx.config.latestAppVersion,
    urlweb: ctx.config.appWebsiteUrl,
    apkUrl64bit: '',
    apkUrlAbi: '',
    changelog: 'Perbaikan bug dan peningkatan kinerja aplikasi.',
    forceUpdate: false,
  }));
}
