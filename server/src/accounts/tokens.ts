import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url: session tokens and proofs. */
export const randomToken = (): string => randomBytes(32).toString('base64url');

export const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex');
