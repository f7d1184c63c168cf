/**
 * JSON text like `JSON.stringify`, except that whole numbers stored under one of `realKeys` are written
 * with a decimal point (5 as 5.0). Our stored lists and backups are also read by readers that take
 * such a field only as a real number, and JavaScript numbers do not remember that 5.0 was a real.
 */
export function stringifyJson(value: unknown, realKeys: ReadonlySet<string> = new Set()): string {
  const out: string[] = [];
  write(value, false, realKeys, out);
  return out.join('');
}

function write(value: unknown, real: boolean, realKeys: ReadonlySet<string>, out: string[]): void {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    value = (value as { toJSON(): unknown }).toJSON();
  }
  if (value === null || value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    out.push('null');
  } else if (typeof value === 'number') {
    const text = JSON.stringify(value);
    out.push(real && /^-?\d+$/.test(text) ? `${text}.0` : text);
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'bigint') {
    throw new TypeError('BigInt has no JSON form');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((v, i) => {
      if (i > 0) out.push(',');
      write(v, false, realKeys, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(v, realKeys.has(k), realKeys, out);
    }
    out.push('}');
  }
}
