import { createHash } from 'node:crypto'

/** A subresource-integrity hash of `bytes`, as fetch checks it. */
export const integrityOf = (bytes: Buffer) => `sha384-${createHash('sha384').update(bytes).digest('base64')}`
