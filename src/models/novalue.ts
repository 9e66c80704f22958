/**
 * The trimmed text, or `fallback` when the text is empty, only blanks, or reads "null" in any case.
 * Settings read for receipts arrive as "null" when they were never saved.
 */
export function safeString(text: string | null | undefined, fallback: string): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'null') return fallback;
  return trimmed;
}
