/**
 * Resolves through setTimeout after the given milliseconds; it offers no cancelling.
 */
export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
