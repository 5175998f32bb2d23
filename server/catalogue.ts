// The vehicle catalogue: brands, their models and vehicle types.
import type { Db } from './db';
import { intId, notFound, ok, param, type Handler } from './http';

/**
 * The row types carry the column names; the record functions below turn them into the names the
 * API answers with.
 */
interface BrandRow {
  id: number;
  brand_name: string;
}
interface ModelRow {
  id: number;
  model_name: string;
  brand_id: number;
}
interface TypeRow {
  id: number;
  description: string;
}

/**
 * An unknown id gives undefined, which `models` relies on for its 404.
 */
export const brandById = (db: Db, id: number) => db.get<BrandRow>('SELECT * FROM vehicle_brands WHERE id = ?', id);
export const modelById = (db: Db, id: number) => db.get<ModelRow>('SELECT * FROM vehicle_models WHERE id = ?', id);
export const typeById = (db: Db, id: number) => db.get<TypeRow>('SELECT * FROM vehicle_types WHERE id = ?', id);

export const brandRecord = (b: BrandRow) => ({ id: b.id, brandName: b.brand_name });
/**
 * The column brand_id goes out as vehicleBrandId, which ties a model to the `id` of a brandRecord.
 */
export const modelRecord = (m: ModelRow) => ({ id: m.id, modelName: m.model_name, vehicleBrandId: m.brand_id });
export const typeRecord = (t: TypeRow) => ({ id: t.id, description: t.description });

export const brands: Handler = (ctx) =>
  ok(ctx.db.all<BrandRow>('SELECT * FROM vehicle_brands ORDER BY id').map(brandRecord));

export const models: Handler = (ctx, r) => {
  const brandId = intId(param(r, 0, 'Brand id', 20), 'brand id');
  // Without this check an unknown brand would look the same as a brand that has no models, which
  // gets an empty list.
  if (!brandById(ctx.db, brandId)) throw notFound('Unknown vehicle brand');
  return ok(
    ctx.db.all<ModelRow>('SELECT * FROM vehicle_models WHERE brand_id = ? ORDER BY id', brandId).map(modelRecord),
  );
};

/**
 * Rows go out just as selected, so a column added to vehicle_types would appear in the answer.
 */
export const types: Handler = (ctx) => ok(ctx.db.all<TypeRow>('SELECT * FROM vehicle_types ORDER BY id'));

/** A brand with its models; model ids run on from `firstModelId`. Answers the next free model id. */
export function insertBrand(db: Db, id: number, name: string, models: string[], firstModelId: number): number {
  db.run('INSERT INTO vehicle_brands (id, brand_name) VALUES (?, ?)', id, name);
  let modelId = firstModelId;
  // Three models from a firstModelId of 10 take ids 10, 11 and 12, and 13 is returned for the next
  // brand. An empty list returns firstModelId unchanged.
  for (const m of models)
    db.run('INSERT INTO vehicle_models (id, brand_id, model_name) VALUES (?, ?, ?)', modelId++, id, m);
  return modelId;
}

/**
 * The caller picks the id, and with it the type's place in the list, since `types` sorts by id.
 */
export function insertType(db: Db, id: number, description: string) {
  db.run('INSERT INTO vehicle_types (id, description) VALUES (?, ?)', id, description);
}
