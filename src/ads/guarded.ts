/**
 * Calls an ad service operation so that neither a throw at once nor a later rejection escapes: a throw runs
 * onThrow, the settled promise goes to the continuations.
 */
export function guarded<T>(
  call: () => Promise<T>,
  onThrow: (error: unknown) => void,
  onResolve?: (value: T) => void,
  onReject?: (error: unknown) => void,
): void {
  let pending: Promise<T>;
  try {
    pending = call();
  } catch (error) {
    onThrow(error);
    return;
  }
  pending.then(
    (value) => onResolve?.(value),
    (error) => onReject?.(error),
  );
}

/** The error's text for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
}
