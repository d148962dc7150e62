// Texts put together from a record's parts, where any part may be empty.

/** The parts that hold something, trimmed, joined by the separator: no ", , 411004" for missing parts. */
export function joinPresent(parts: readonly (string | null | undefined)[], separator = ', '): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(separator);
}
