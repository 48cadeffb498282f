/** One address offered while the passenger types; `label` is what goes into the field. */
export interface AddressSuggestion {
  label: string;
}

/** Addresses for a typed text, best first; rejects when the service cannot be reached. */
export type AddressSearch = (query: string, signal?: AbortSignal) => Promise<AddressSuggestion[]>;

export const MAX_SUGGESTIONS = 5;
const SEARCH_TIMEOUT_MS = 10_000;

/**
 * Asks a Nominatim-compatible forward search (".../search") for addresses, named in the
 * passenger's language. The answers' own texts are kept as text.
 */
export async function searchAddresses(
  searchUrl: string,
  query: string,
  language: string | undefined,
  options: { signal?: AbortSignal; fetch?: typeof fetch } = {},
): Promise<AddressSuggestion[]> {
  const url = new URL(searchUrl, document.baseURI);
  url.searchParams.set('q', query);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('limit', String(MAX_SUGGESTIONS));
  if (language) url.searchParams.set('accept-language', language);
  // Given up after the time-out, or as soon as the caller no longer wants the answer.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEARCH_TIMEOUT_MS);
  options.signal?.addEventListener('abort', () => controller.abort(), { once: true });
  let answer: unknown;
  try {
    const response = await (options.fetch ?? fetch)(url.toString(), {
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Address search answered ${response.status}`);
    answer = await response.json();
  } finally {
    clearTimeout(timer);
  }
  if (!Array.isArray(answer)) return [];
  const labels = answer
    .map((place: unknown) => (place as { display_name?: unknown } | null)?.display_name)
    .filter((label): label is string => typeof label === 'string' && label.trim() !== '');
  return [...new Set(labels)].slice(0, MAX_SUGGESTIONS).map((label) => ({ label }));
}
