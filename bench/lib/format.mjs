// Number formats and the one table that `npm run bench` prints.

export const ms = (value) => (value === null || value === undefined ? '—' : value >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(value >= 10 ? 1 : 2)} ms`);

export function bytes(value) {
  if (value === null || value === undefined) return '—';
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
  return `${(value / 1024).toFixed(1)} KB`;
}

export const ratio = (a, b) => (a && b ? a / b : null);
export const times = (value) => (value === null || value === undefined ? '—' : `${value.toFixed(2)}×`);

/** Prints rows of strings as a plain table; a row `null` draws a separator. */
export function printTable(header, rows) {
  const width = (text) => [...String(text)].reduce((sum, char) => sum + (char.codePointAt(0) > 0x2e80 ? 2 : 1), 0);
  const all = [header, ...rows.filter(Boolean)];
  const widths = header.map((_, column) => Math.max(...all.map((row) => width(row[column] ?? ''))));
  const line = (row) => row.map((cell, column) => String(cell ?? '') + ' '.repeat(widths[column] - width(cell ?? ''))).join('  ').trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  console.log(line(header));
  console.log(rule);
  for (const row of rows) console.log(row ? line(row) : rule);
}
