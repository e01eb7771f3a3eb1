/** Text form of a hint map: `{key: value, ...}`, or "null" when an event has none. */
export function hintText(hint: Readonly<Record<string, unknown>> | undefined): string {
  if (!hint) return 'null';
  return `{${Object.entries(hint)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

/** Adds the "activity" tag (the hint's text) to an outgoing event. */
export function tagWithActivity<E extends { tags?: Record<string, unknown> }>(event: E, hint: unknown): E {
  const data = (hint as { data?: Record<string, unknown> } | undefined)?.data;
  const activity = hintText(data && typeof data === 'object' ? data : undefined);
  event.tags = event.tags ? { ...event.tags, activity } : { activity };
  return event;
}
