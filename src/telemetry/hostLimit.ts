import { withTimeout } from '../platform/channels/withTimeout';

/** How long telemetry waits for one answer of the host: a channel call, the encrypted store. */
const HOST_CALL_LIMIT_MS = 3000;

/**
 * Waits for `work` at most HOST_CALL_LIMIT_MS, then goes on with `fallback`; a rejection is
 * the fallback too. Whatever `work` does with a late answer still happens when it comes.
 */
export function withinHostLimit<T>(work: Promise<T>, fallback: T): Promise<T> {
  return withTimeout(work, HOST_CALL_LIMIT_MS, fallback).catch(() => fallback);
}
