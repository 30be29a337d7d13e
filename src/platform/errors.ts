/**
 * Why a platform service failed: the host has no such service, the store refused a write, a picture could not
 * be saved, or the host's call failed in some other way.
 */
export type PlatformErrorCode = 'unavailable' | 'store-full' | 'save-failed' | 'failed';

/**
 * The error a platform service fails with. Its methods are async and fail only by rejecting with one (or with
 * the host's own error), so a caller has one way of hearing of a failure; the host's error, where there was
 * one, is the cause. It keeps the plain name "Error", so a log line shows it as it showed the host's errors.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** An error's text for a log line: an error's message, a text as it is, any other value as JSON. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // A value JSON cannot write (a cycle, a bigint, nesting too deep for the stack) is named by its kind.
    return Object.prototype.toString.call(error);
  }
}
