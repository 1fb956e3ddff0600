/*
 * Turns environment variables into the settings of the two outgoing channels, one-time codes and
 * push messages. Each reader first settles the kind, from its variable or from whether this is
 * production, and the development kind returns at once without looking at the other variables. For
 * the real services, the small helpers trim, default and validate each value, and throw an error
 * naming the variable at fault. The result is a union keyed by kind, so credentials can be read
 * only after checking it.
 */
import { readFileSync } from 'node:fs';

/** How one-time codes leave the server. */
export type CodeSenderSettings =
  | { kind: 'outbox' }
  | {
      kind: 'whatsapp';
      /** The Cloud API's base address with its version, e.g. https://graph.facebook.com/v21.0 */
      baseUrl: string;
      accessToken: string;
      /**
       * Goes into the request path, unlike the access token, which travels in a header.
       */
      phoneNumberId: string;
      templateName: string;
      templateLanguage: string;
      /** Authentication templates carry the code in their copy-code button too. */
      codeButton: boolean;
    };

/** How push messages leave the server. */
export type PushSenderSettings =
  | { kind: 'stream' }
  | {
      kind: 'fcm';
      projectId: string;
      /** The service account's JSON key, as text. */
      serviceAccountJson: string;
      /** FCM's base address, https://fcm.googleapis.com */
      baseUrl: string;
      /** Where the service account trades its signed assertion for an access token. */
      tokenUrl: string;
    };

export const WHATSAPP_DEFAULT_BASE = 'https://graph.facebook.com/v21.0';
export const FCM_DEFAULT_BASE = 'https://fcm.googleapis.com';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/**
 * Unset, empty and whitespace-only variables all come out as '', which the callers treat as not
 * set.
 */
const value = (env: NodeJS.ProcessEnv, name: string): string => (env[name] ?? '').trim();

/**
 * The reason is added to the message so that the reader learns which choice made the variable
 * necessary.
 */
function required(env: NodeJS.ProcessEnv, name: string, why: string): string {
  const v = value(env, name);
  if (v === '') throw new Error(`${name} must be set ${why}`);
  return v;
}

function baseAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = value(env, name) || fallback;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${name} must be an http(s) address`);
  }
  // URL parsing also accepts other schemes, such as ftp, so the protocol needs its own check.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address`);
  return v.replace(/\/+$/, '');
}

/** CODE_SENDER=outbox|whatsapp; the outbox is the default outside production. */
export function codeSenderSettings(env: NodeJS.ProcessEnv, production: boolean): CodeSenderSettings {
  // An explicit value wins in either environment, so the outbox can be chosen in production too.
  const kind = value(env, 'CODE_SENDER') || (production ? 'whatsapp' : 'outbox');
  if (kind === 'outbox') return { kind };
  if (kind !== 'whatsapp') throw new Error('CODE_SENDER must be outbox or whatsapp');
  const why = 'when codes are sent through WhatsApp (CODE_SENDER=whatsapp)';
  // The properties are evaluated in order, so with several values missing the error names the
  // first.
  return {
    kind,
    baseUrl: baseAddress(env, 'WHATSAPP_API_BASE_URL', WHATSAPP_DEFAULT_BASE),
    accessToken: required(env, 'WHATSAPP_ACCESS_TOKEN', why),
    phoneNumberId: required(env, 'WHATSAPP_PHONE_NUMBER_ID', why),
    templateName: required(env, 'WHATSAPP_TEMPLATE_NAME', why),
    templateLanguage: value(env, 'WHATSAPP_TEMPLATE_LANGUAGE') || 'id',
    codeButton: value(env, 'WHATSAPP_TEMPLATE_CODE_BUTTON') === '1',
  };
}

/** PUSH_SENDER=stream|fcm; the development stream is the default outside production. */
export function pushSenderSettings(env: NodeJS.ProcessEnv, production: boolean): PushSenderSettings {
  const kind = value(env, 'PUSH_SENDER') || (production ? 'fcm' : 'stream');
  if (kind === 'stream') return { kind };
  if (kind !== 'fcm') throw new Error('PUSH_SENDER must be stream or fcm');
  const why = 'when pushes go through Firebase Cloud Messaging (PUSH_SENDER=fcm)';
  const file = value(env, 'FCM_SERVICE_ACCOUNT_FILE');
  let serviceAccountJson = value(env, 'FCM_SERVICE_ACCOUNT_JSON');
  // The inline key takes precedence; when it is set, the file is not opened, even if its path is
  // wrong.
  if (serviceAccountJson === '' && file !== '') {
    try {
      serviceAccountJson = readFileSync(file, 'utf8');
    } catch {
      throw new Error('FCM_SERVICE_ACCOUNT_FILE could not be read');
    }
  }
  // An empty key file also ends here, since reading it gives ''.
  if (serviceAccountJson === '')
    throw new Error(`FCM_SERVICE_ACCOUNT_JSON or FCM_SERVICE_ACCOUNT_FILE must be set ${why}`);
  let parsed: { client_email?: unknown; private_key?: unknown };
  try {
    parsed = JSON.parse(serviceAccountJson) as typeof parsed;
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT_JSON must be the service account key as JSON');
  }
  // The parsed object serves this check alone; the settings carry the original text.
  if (typeof parsed.client_email !== 'string' || typeof parsed.private_key !== 'string') {
    throw new Error('FCM_SERVICE_ACCOUNT_JSON must hold client_email and private_key');
  }
  return {
    kind,
    projectId: required(env, 'FCM_PROJECT_ID', why),
    serviceAccountJson,
    baseUrl: baseAddress(env, 'FCM_API_BASE_URL', FCM_DEFAULT_BASE),
    tokenUrl: baseAddress(env, 'FCM_TOKEN_URL', GOOGLE_TOKEN_URL),
  };
}
