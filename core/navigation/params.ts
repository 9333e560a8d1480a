/**
 * A query key given more than once reaches a screen as a list; screens use its first value.
 */
export function firstParam(value: string | readonly string[] | undefined): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value as string | undefined;
}

/** A query parameter as one optional text: absent or empty gives none, a list its first value. */
export function normalizeParam(value: string | readonly string[] | undefined): string | undefined {
  return firstParam(value) || undefined;
}
