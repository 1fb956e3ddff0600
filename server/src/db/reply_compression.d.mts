export type ReplyEncoding = 'zstd' | 'br' | 'gzip' | 'deflate';

export const COMPRESS_THRESHOLD: number;
export const ENCODINGS: ReadonlyArray<ReplyEncoding | 'identity'>;
export function compressReply(bytes: Buffer, encoding: ReplyEncoding | null | undefined): Buffer | null;
