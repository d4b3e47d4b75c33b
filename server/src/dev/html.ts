/**
 * Builds a complete HTML page around one table, passing title, column heads and cells through
 * escapeHtml so that stored text shows as text and not as markup.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  // A single pass, so the ampersand of an inserted entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return String(value).replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

const STYLE = [
  'body{font-family:sans-serif;margin:1.5rem}',
  'table{border-collapse:collapse}',
  'td,th{border:1px solid #ccc;padding:.4rem;vertical-align:top;text-align:left}',
  'pre{margin:0;white-space:pre-wrap;max-width:60rem}',
].join('');

/** A plain development page; every value put into `rows` is escaped here. */
export function listPage(title: string, columns: string[], rows: unknown[][]): string {
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  // Null and undefined give an empty cell, while 0 and false are still printed.
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td><pre>${escapeHtml(cell ?? '')}</pre></td>`).join('')}</tr>`).join('\n');
  const empty = rows.length === 0 ? '<p>Nothing yet.</p>' : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head><body><h1>${escapeHtml(title)}</h1>${empty}
<table><thead><tr>${head}</tr></thead><tbody>
${body}
</tbody></table></body></html>`;
}
