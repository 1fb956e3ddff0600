/*
 * Tells the client app which version is the latest and where the website is, both taken from the
 * configuration, while the other fields are fixed in the handler. The route needs only the client
 * guard, not a signed-in session, and its reply must match the strict schema.
 */
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { clientGuard } from '../auth/guards';
import { Strict, Text, type ApiApp } from '../http/contract';

const VERSION = Strict({
  latestVersion: Text,
  urlweb: Text,
  apkUrl64bit: Text,
  apkUrlAbi: Text,
  changelog: Text,
  forceUpdate: Type.Boolean(),
});

export function registerAppVersionRoutes(app: ApiApp, ctx: AppContext): void {
  app.get('/app-version', { onRequest: clientGuard(ctx), schema: { response: { 200: VERSION } } }, async () => ({
    latestVersion: ctx.config.latestAppVersion,
    urlweb: ctx.config.appWebsiteUrl,
    apkUrl64bit: '',
    apkUrlAbi: '',
    changelog: 'Perbaikan bug dan peningkatan kinerja aplikasi.',
    forceUpdate: false,
  }));
}
