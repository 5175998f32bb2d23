// The vehicle types, brands and the models of the picked brand for the editing screen, each
// with the vehicle's own entry picked when its list holds it, and their failures with retry.
import { useEffect, useState } from 'react';
import type { ApiResult } from '../../api/result';
import { getBrands, getModels, getTypes, ownBrandId, ownLookup, type Lookup } from '../../api/vehicleEditing';
import type { VehicleRecord } from '../../api/vehicles';
import { log } from '../../platform/log';
import { useLoadedAtOnce, useLoader, type Loader } from '../loading';

const NONE: Lookup[] = [];

const logged = (name: string) => (r: ApiResult<Lookup[]>) => {
  if (r.kind !== 'ok' && r.kind !== 'refused' && r.kind !== 'token-error') log(`vehicle ${name}: ${r.kind}`);
  return r;
};

const listOf = <A>(loader: Loader<Lookup[], A>) => (loader.state.kind === 'ok' ? loader.state.value : NONE);

export function useVehicleLookups(record: VehicleRecord) {
  const [type, setType] = useState<Lookup | null>(null);
  const [brand, setBrand] = useState<Lookup | null>(null);
  const [model, setModel] = useState<Lookup | null>(null);
  // The lists load once per opening of this record.
  const types = useLoadedAtOnce(
    {
      load: (signal) => getTypes(signal).then(logged('types')),
      keep: (list) => setType(ownLookup(list, record.typeId)),
    },
    record,
  );
  // The models of a brand, with the record's own model selected when the list holds it.
  const models = useLoader<Lookup[], unknown>({
    load: (signal, brandId) => getModels(String(brandId), signal).then(logged('models')),
    keep: (list) => setModel(ownLookup(list, record.modelId)),
  });
  const loadModels = models.load;
  useEffect(() => {
    // The record's brand is shown as soon as the brands arrive; its models load meanwhile,
    // so a save without touching the pickers keeps the vehicle's model.
    const brandId = ownBrandId(record.brandId);
    if (brandId !== null) void loadModels(brandId);
  }, [record, loadModels]);
  const brands = useLoadedAtOnce(
    {
      load: (signal) => getBrands(signal).then(logged('brands')),
      keep: (list) => setBrand(ownLookup(list, record.brandId)),
    },
    record,
  );

  // Picking again the brand shown reloads its models too (after a failed load, say), keeping
  // the list meanwhile; another brand's model must not go out with this one.
  const pickBrand = (entry: Lookup) => {
    const same = entry.id === brand?.id;
    if (!same) setModel(null);
    setBrand(entry);
    void models.load(entry.id, same);
  };

  const retry = () => {
    for (const loader of [types, brands, models]) if (loader.state.kind === 'failed') loader.retry();
  };

  const failed = [types, brands, models].find((loader) => loader.state.kind === 'failed')?.state;
  return {
    types: listOf(types),
    brands: listOf(brands),
    models: listOf(models),
    type,
    setType,
    brand,
    pickBrand,
    model,
    setModel,
    failure: failed?.kind === 'failed' ? failed.failure : null,
    retry,
  };
}
