import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EncodedBytes } from '../db/engine';
import { ENCODINGS, type ReplyEncoding } from '../db/reply_compression.mjs';
import { JSON_TYPE } from './list_reply';

const SUPPORTED = [...ENCODINGS];
// as the compression plugin reads the header: "*" and x-gzip stand for gzip
const GZIP_ALIAS = /\*|x-gzip/gu;

/**
 * The encoding the compression plugin would choose for a JSON reply of this request, or null
 * when it would send the bytes as they are: for a reply compressed before it reaches the plugin.
 */
export function replyEncoding(request: FastifyRequest): ReplyEncoding | null {
  if (request.headers['x-no-compression'] !== undefined) return null;
  const header = request.headers['accept-encoding'];
  if (header === undefined) return null;
  const chosen = negotiate(header.toLowerCase().replace(GZIP_ALIAS, 'gzip'), SUPPORTED);
  return chosen === null || chosen === 'identity' ? null : chosen;
}

/** Sends joined JSON bytes, marked as compressed when they are. */
export function sendEncoded(reply: FastifyReply, { bytes, encoding }: EncodedBytes): FastifyReply {
  if (encoding !== null) markEncoded(reply, encoding);
  return reply.type(JSON_TYPE).send(bytes);
}

/** The headers the plugin sets on a reply it compressed; it passes such a reply through. */
export function markEncoded(reply: FastifyReply, encoding: ReplyEncoding): void {
  const vary = reply.getHeader('Vary');
  if (vary === undefined) reply.header('Vary', 'accept-encoding');
  else {
    const values = (Array.isArray(vary) ? vary : [vary]).map(String);
    if (!values.some((v) => v.includes('accept-encoding')))
      reply.header('Vary', [...values, 'accept-encoding'].join(', '));
  }
  reply.header('Content-Encoding', encoding);
}
