import { hash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url: session tokens and proofs. */
export const randomToken = (): string => randomBytes(32).toString('base64url');

// One call, no hash object: every request with a session hashes its token.
export const sha256Hex = (text: string): string => hash('sha256', text, 'hex');
