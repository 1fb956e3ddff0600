import type {
  FastifyBaseLogger,
  RouteOptions,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';

/**
 * Bodies, params and queries are typed from their schemas. Replies are checked at run time by
 * the serialiser (a missing member fails the request), not at compile time: the stores build
 * their JSON from rows.
 */
export interface ContractProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: unknown;
}

export type ApiApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ContractProvider
>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Reads the body by hand, member by member, throwing the Indonesian message for the first
     * bad one; run when the body schema refuses, so a caregiver sees which field is wrong and
     * in the order the form has them, not the schema's order.
     */
    readBody?(request: FastifyRequest): unknown;
    /** The route writes its reply itself (an event stream) and has no reply schema. */
    rawReply?: boolean;
  }
}

// Body schemas name each member a route reads with the JSON type its reader accepts; the readers
// then check the values (lengths, choices, dates) and give the messages, as the forms show them.

export const Text = Type.String();
export const NullableText = Type.Union([Type.String(), Type.Null()]);
export const NullableNumber = Type.Union([Type.Number(), Type.Null()]);
export const NullableInteger = Type.Union([Type.Integer(), Type.Null()]);
export const NullableBoolean = Type.Union([Type.Boolean(), Type.Null()]);

/** A body member that may be left out or sent as null. */
export const optional = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** An id the app sends as text ("12") or as a number. */
export const IdValue = Type.Union([Type.String(), Type.Integer()]);

/** A reply object: every member is required and nothing else is sent. */
export const Strict = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const MessageReply = Strict({ message: Text });

/** A file's bytes or a page, sent as they are (never through the JSON serialiser). */
export const Bytes = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' });

/** A redirect: an empty body and a location. */
export const Redirect = Type.Null();

export const IdParams = Type.Object({ id: Type.String() });
export const UserIdParams = Type.Object({ userId: Type.String() });
export const SessionIdParams = Type.Object({ sessionId: Type.String() });

/**
 * What a route leaves out of its contract, or null: every reply has a schema, and a path with
 * parameters declares them. Checked as each route is added, so a route without its contract
 * stops the server at start-up (and every test) instead of shipping.
 */
export function missingContract(route: Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>): string | null {
  const methods = ([] as string[]).concat(route.method);
  // the browser's preflights and Fastify's own HEAD twins of GET routes
  if (methods.every((m) => m === 'OPTIONS' || m === 'HEAD')) return null;
  const where = `${methods.join(',')} ${route.url}`;
  const config = route.config as { rawReply?: boolean } | undefined;
  if (route.schema?.response === undefined && config?.rawReply !== true) return `${where} declares no reply schema`;
  if (/[:*]/.test(route.url) && route.schema?.params === undefined) return `${where} declares no params schema`;
  return null;
}
