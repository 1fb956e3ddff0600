/*
 * Builds one account flow from the application context and passes that same object to the four
 * groups of account routes. They therefore work with one set of known addresses, one store of
 * reset requests and one clock. The two re-exported texts are also reachable from here.
 */
import type { AppContext } from '../app_context';
import type { ApiApp } from '../http/contract';
import { accountFlow } from './accounts/account_flow';
import { registerLoginRoutes } from './accounts/login';
import { registerRegistrationRoutes } from './accounts/registration';
import { registerResetRoutes } from './accounts/reset';
import { registerTokenRoutes } from './accounts/tokens';

export { PENDING_WITH_OTHER_PASSWORD } from './accounts/registration';
export { RESET_REQUEST_UNKNOWN } from './accounts/reset';

/** Sign-in, registration, password reset and token renewal, sharing the addresses each account is known from. */
export function registerAccountRoutes(app: ApiApp, ctx: AppContext): void {
  const flow = accountFlow(ctx);
  registerLoginRoutes(app, flow);
  registerRegistrationRoutes(app, flow);
  registerResetRoutes(app, flow);
  registerTokenRoutes(app, flow);
}
