/** The one shape Fastify checks itself: a JSON object body. The members are read by hand. */
export const OBJECT_BODY = { body: { type: 'object' } } as const;
