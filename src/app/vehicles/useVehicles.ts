// The vehicle screen's data: the driver's access list split by rights, and their ownership
// applications, each with its failure and retry; both load again when the connection returns.
import { useEffect } from 'react';
import { getApplications, getVehicles, splitByRights, type Application, type Vehicle } from '../../api/vehicles';
import { useLoadedAtOnce, useLoader, type Source } from '../loading';
import { rememberVehicles } from '../purchase/quickPurchase';

export interface VehicleLists {
  own: Vehicle[];
  shared: Vehicle[];
  /** As the backend listed them. */
  all: Vehicle[];
}

const VEHICLES: Source<VehicleLists> = {
  load: (signal) =>
    getVehicles(signal).then((r) => (r.kind === 'ok' ? { ...r, body: { ...splitByRights(r.body), all: r.body } } : r)),
  // A list that comes after the screen went (a logout) is not kept for the next driver.
  keep: (lists) => rememberVehicles(lists.all),
  hold: 'loading',
  reconnect: 'always',
};

const APPLICATIONS: Source<Application[]> = { load: getApplications, reconnect: 'always' };

export function useVehicles(loadApplicationsAtOnce: boolean) {
  const vehicles = useLoadedAtOnce(VEHICLES);
  const applications = useLoader(APPLICATIONS);
  const { load } = applications;
  useEffect(() => {
    if (loadApplicationsAtOnce) void load();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    vehicles: vehicles.state,
    applications: applications.state,
    retryVehicles: vehicles.retry,
    // Each opening of the applications tab asks again.
    loadApplications: () => void load(),
  };
}
