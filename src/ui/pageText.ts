// Text written into the web page by the export, escaped for where it lands.

/** For inside a double-quoted attribute. */
export const inAttribute = (value: string): string => value.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A value as a script literal, for inside a script element: nothing in it can end the element. */
export const inScript = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');
