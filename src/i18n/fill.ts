/** A text with its "{{name}}" places filled; a place without a value is left empty. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => (name in values ? String(values[name]) : ''));
}

/** The text split around one place, so that the value can be styled on its own. */
export function around(text: string, name: string): [before: string, after: string] {
  const mark = `{{${name}}}`;
  const i = text.indexOf(mark);
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + mark.length)];
}
