// The vehicle screen's data: the driver's access list split by rights, and their ownership
// applications, each with its failure and retry; the list loads again when the connection returns.
import { useCallback, useEffect, useState } from 'react';
import { getApplications, getVehicles, splitByRights, type Application, type Vehicle } from '../../api/vehicles';
import { LOADING, loaded, useReconnect, useRuns, type Loaded } from '../loading';
import { rememberVehicles } from '../purchase/quickPurchase';

export interface VehicleLists {
  own: Vehicle[];
  shared: Vehicle[];
}

export function useVehicles(loadApplicationsAtOnce: boolean) {
  const [vehicles, setVehicles] = useState<Loaded<VehicleLists>>(LOADING);
  const [applications, setApplications] = useState<Loaded<Application[]>>(LOADING);
  const beginVehicles = useRuns();
  const beginApplications = useRuns();

  const fetchVehicles = useCallback(() => {
    const signal = beginVehicles();
    return getVehicles(signal).then((r) => {
      // A list that comes after the screen went (a logout) is not kept for the next driver.
      if (r.kind === 'ok' && !signal.aborted) rememberVehicles(r.body);
      const next = signal.aborted ? null : loaded(r, splitByRights);
      if (next) setVehicles(next);
    });
  }, [beginVehicles]);

  const fetchApplications = useCallback(() => {
    const signal = beginApplications();
    return getApplications(signal).then((r) => {
      const next = signal.aborted ? null : loaded(r);
      if (next) setApplications(next);
    });
  }, [beginApplications]);

  useEffect(() => {
    void fetchVehicles();
    if (loadApplicationsAtOnce) void fetchApplications();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A list already shown stays while it loads again. */
  const retryVehicles = () => {
    setVehicles((now) => (now.kind === 'ok' ? now : LOADING));
    void fetchVehicles();
  };

  // Each opening of the applications tab asks again.
  const loadApplications = () => {
    setApplications(LOADING);
    void fetchApplications();
  };

  useReconnect(() => {
    retryVehicles();
    if (applications.kind !== 'loading') void fetchApplications();
  });

  return { vehicles, applications, retryVehicles, loadApplications };
}
