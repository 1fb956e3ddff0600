/**
 * Types reply compression, on the calling thread or the pool; a null result means the bytes go out
 * unchanged.
 */
export type ReplyEncoding = 'zstd' | 'br' | 'gzip' | 'deflate';

export const COMPRESS_THRESHOLD: number;
export const ENCODINGS: ReadonlyArray<ReplyEncoding | 'identity'>;
export function compressReply(bytes: Buffer, encoding: ReplyEncoding | null | undefined): Buffer | null;
export function compressReplyOnPool(bytes: Buffer, encoding: ReplyEncoding | null | undefined): Promise<Buffer | null>;
