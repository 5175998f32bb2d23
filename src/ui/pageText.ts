// Text written into the web page by the export, escaped for where it lands.

/** For inside a double-quoted attribute. */
export const inAttribute = (value: string): string => value.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A value as a script literal, for inside a script element: nothing in it can end the element. */
export const inScript = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * An SVG picture as a data address: in the page or in a script it is drawn with what carries
 * it, no request and no round trip of its own. Comments and layout go; the few characters
 * an address cannot hold as they are get escaped.
 */
export const svgDataUrl = (svg: string): string =>
  'data:image/svg+xml,' +
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/"/g, "'")
    .replace(/[%#<>]/g, encodeURIComponent);
