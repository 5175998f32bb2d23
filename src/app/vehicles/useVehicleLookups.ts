// The vehicle types, brands and the models of the picked brand for the editing screen, each
// with the vehicle's own entry picked when its list holds it, and their failures with retry.
import { useEffect, useState } from 'react';
import type { VehicleRecord } from '../../api/vehicles';
import { getBrands, getModels, getTypes, ownBrandId, ownLookup, type Lookup } from '../../api/vehicleEditing';
import type { ApiResult } from '../../api/result';
import { failureText } from '../failureText';
import { log } from '../../platform/log';
import { useRuns, useScreenSignal } from '../loading';

type ListName = 'types' | 'brands' | 'models';

export function useVehicleLookups(record: VehicleRecord) {
  const [types, setTypes] = useState<Lookup[]>([]);
  const [brands, setBrands] = useState<Lookup[]>([]);
  const [models, setModels] = useState<Lookup[]>([]);
  const [type, setType] = useState<Lookup | null>(null);
  const [brand, setBrand] = useState<Lookup | null>(null);
  const [model, setModel] = useState<Lookup | null>(null);
  const [failed, setFailed] = useState<Partial<Record<ListName, string>>>({});
  const screen = useScreenSignal();
  // Only the latest model load may land.
  const beginModels = useRuns();

  /** The list, or its failure in plain words; the failure of the access token has already moved on. */
  const settle = (name: ListName, r: ApiResult<Lookup[]>, onList: (list: Lookup[]) => void) => {
    if (r.kind === 'ok') {
      setFailed(({ [name]: _gone, ...rest }) => rest);
      onList(r.body);
    } else if (r.kind !== 'token-error') {
      if (r.kind !== 'refused') log(`vehicle ${name}: ${r.kind}`);
      setFailed((now) => ({ ...now, [name]: failureText(r) }));
    }
  };

  // The models of a brand, with the record's own model selected when the list holds it.
  const loadModels = (brandId: unknown) => {
    const signal = beginModels();
    void getModels(String(brandId), signal).then((r) => {
      if (signal.aborted) return;
      settle('models', r, (list) => {
        setModels(list);
        setModel(ownLookup(list, record.modelId));
      });
    });
  };

  const loadTypes = () =>
    void getTypes(screen).then((r) => {
      if (!screen.aborted) settle('types', r, (list) => (setTypes(list), setType(ownLookup(list, record.typeId))));
    });

  const loadBrands = () =>
    void getBrands(screen).then((r) => {
      if (!screen.aborted) settle('brands', r, (list) => (setBrands(list), setBrand(ownLookup(list, record.brandId))));
    });

  useEffect(() => {
    loadTypes();
    // The record's brand is shown as soon as the brands arrive; its models load meanwhile,
    // so a save without touching the pickers keeps the vehicle's model.
    const brandId = ownBrandId(record.brandId);
    if (brandId !== null) loadModels(brandId);
    loadBrands();
    // The lists load once per opening of this record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record]);

  // Picking again the brand shown reloads its models too (after a failed load, say).
  const pickBrand = (entry: Lookup) => {
    if (entry.id !== brand?.id) {
      // Another brand's model must not go out with this one.
      setModels([]);
      setModel(null);
    }
    setBrand(entry);
    loadModels(entry.id);
  };

  const retry = () => {
    if (failed.types) loadTypes();
    if (failed.brands) loadBrands();
    const brandId = brand?.id ?? ownBrandId(record.brandId);
    if (failed.models && brandId !== null && brandId !== undefined) loadModels(brandId);
  };

  const failure = failed.types ?? failed.brands ?? failed.models ?? null;
  return { types, brands, models, type, setType, brand, pickBrand, model, setModel, failure, retry };
}
