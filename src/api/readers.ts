// Small typed readers for reply members: a wrong type reads as absent, never a crash.
export type JsonObject = Record<string, unknown>;

export const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

export const text = (o: unknown, key: string): string | undefined => {
  const v = isObject(o) ? o[key] : undefined;
  return typeof v === 'string' ? v : undefined;
};

export const num = (o: unknown, key: string): number | undefined => {
  const v = isObject(o) ? o[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

export const obj = (o: unknown, key: string): JsonObject | undefined => {
  const v = isObject(o) ? o[key] : undefined;
  return isObject(v) ? v : undefined;
};

export const list = (o: unknown, key: string): unknown[] | undefined => {
  const v = isObject(o) ? o[key] : undefined;
  return Array.isArray(v) ? v : undefined;
};

/** A member shown on screen: text as it is, numbers and booleans as text, anything else empty. */
export const shown = (o: unknown, key: string): string => {
  const v = isObject(o) ? o[key] : undefined;
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
};
