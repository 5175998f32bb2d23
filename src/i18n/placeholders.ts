/** The text split around one place, so that the value can be styled on its own. */
export function around(text: string, name: string): [before: string, after: string] {
  const mark = `{{${name}}}`;
  const i = text.indexOf(mark);
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + mark.length)];
}
