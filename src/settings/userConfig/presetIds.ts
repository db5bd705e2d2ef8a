/** Which names denote the same preset: trimmed, lower case, each run of white space one "_". */
export function presetSlug(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, '_');
}

/**
 * The preset's document id: its slug as one path segment. Everything but letters, digits, "_"
 * and "-" is percent-encoded, so a "/" adds no segment and "." or ".." is never a segment.
 */
export function presetDocId(name: string): string {
  return encodeURIComponent(presetSlug(name)).replace(
    /[.!~*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
