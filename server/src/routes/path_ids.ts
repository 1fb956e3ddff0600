import type { FastifyRequest } from 'fastify';
import { authUserId } from '../auth/guards';
import { forbidden, notFound } from '../http/api_error';
import { parseId } from '../validation/body_reader';

/** A path that names a user must name the signed-in one. */
export function ownUserId(request: FastifyRequest, value: unknown): number {
  const userId = authUserId(request);
  if (parseId(value) !== userId) throw forbidden();
  return userId;
}

/** A record id from the path; one that cannot exist is simply not found. */
export function recordId(value: unknown): number {
  const id = parseId(value);
  if (id === null) throw notFound();
  return id;
}
