/**
 * JSON text like `JSON.stringify` (compact, or indented by `indent` blanks), except that whole numbers stored under one of `realKeys` are written
 * with a decimal point (5 as 5.0). Our stored lists and backups are also read by readers that take
 * such a field only as a real number, and JavaScript numbers do not remember that 5.0 was a real.
 *
 * Such numbers are first written as a string made of a random marker and the digits, and the marker
 * strings are then replaced by the digits and ".0". The marker is new for every call, so no text in
 * the data can be mistaken for one.
 */
export function stringifyJson(
  value: unknown,
  realKeys: ReadonlySet<string> = new Set(),
  indent?: number,
): string {
  if (realKeys.size === 0) return JSON.stringify(value, null, indent) ?? 'null';
  const marker = `\u2063real${randomHex()}:`;
  const text =
    JSON.stringify(
      value,
      (key, v) =>
        typeof v === 'number' && Number.isSafeInteger(v) && realKeys.has(key) ? `${marker}${v}` : v,
      indent,
    ) ?? 'null';
  return text.replaceAll(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1.0');
}

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}
