// Shared by the service worker, which writes the recordings' indexes, and the page, which reads them.

/**
 * The entries of a stored index that have the shape it holds: a damaged one (no object, or an
 * entry of another kind) loses only what is damaged, and never stops the rest from working.
 */
export function indexEntries(value: unknown, kind: 'string' | 'object'): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return entries;
  for (const [url, e] of Object.entries(value))
    if (kind === 'string' ? typeof e === 'string' : e && typeof e === 'object' && !Array.isArray(e))
      entries[url] = e;
  return entries;
}
