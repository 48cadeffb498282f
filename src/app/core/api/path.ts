/** Percent-encodes a value as one path segment: only RFC 3986 unreserved characters stay as they are. */
export function encodePathSegment(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Fills the `{name}` placeholders of an endpoint path, each value encoded as one segment. */
export function fillPath(
  template: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return template.replace(/\{([a-z]+)\}/gi, (placeholder, name: string) =>
    name in values ? encodePathSegment(values[name]) : placeholder,
  );
}
