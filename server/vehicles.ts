// Vehicles as their holders see them: the list of the caller's vehicles, one
// vehicle's record, and changes to its details and pictures.
import { EDIT, OWNER_CODE, acceptGrant, rightNames, rightsOn, visibleGrants, visibleVehicle } from './access';
import { brandById, brandRecord, modelById, modelRecord, typeById, typeRecord } from './catalogue';
import type { Db } from './db';
import { ownFile } from './files';
import {
  badRequest,
  callerOf,
  forbidden,
  intId,
  objectBody,
  ok,
  optionalIntId,
  param,
  str,
  type Body,
  type Handler,
} from './http';
import { callerProfile, userById, type UserRow } from './users';
import { driverVehicles, updateVehicleDetails, vehicleById, type VehicleRow } from './vehicleStore';

function vehicleRecord(db: Db, v: VehicleRow, code: number, viewer: UserRow) {
  const type = v.type_id === null ? undefined : typeById(db, v.type_id);
  const brand = v.brand_id === null ? undefined : brandById(db, v.brand_id);
  const model = v.model_id === null ? undefined : modelById(db, v.model_id);
  return {
    id: v.id,
    numberPlate: v.number_plate,
    vehicleType: type ? typeRecord(type) : null,
    vehicleBrand: brand ? brandRecord(brand) : null,
    vehicleModel: model ? modelRecord(model) : null,
    chassisNo: v.chassis_no,
    frontPictureId: v.front_picture_id ?? '',
    sidePictureId: v.side_picture_id ?? '',
    combinedAccessRightsCode: code,
    accessList: visibleGrants(db, v, code, viewer),
  };
}

// GET vehicle/vehicleAccess/myaccesslist
export const myAccessList: Handler = (ctx, r) => {
  const u = callerProfile(ctx.db, callerOf(r));
  return ok(
    driverVehicles(ctx.db, u.id, u.telephone).map((v) => {
      const code = rightsOn(ctx.db, v, u);
      const owner = userById(ctx.db, v.owner_id);
      return {
        id: v.id,
        vehicleId: v.id,
        vehicleNumberPlate: v.number_plate,
        accessListNames: rightNames(ctx.db, code),
        combinedAccessRightsCode: code,
        customerProfileFirstName: owner?.first_name ?? '',
        customerProfileLastName: owner?.last_name ?? '',
        customerProfileEmail: owner?.email ?? '',
        customerProfileTelephone: owner?.telephone ?? '',
      };
    }),
  );
};

// GET vehicle/numberPlate/{plate}
export const vehicleByPlate: Handler = (ctx, r) => {
  const u = callerProfile(ctx.db, callerOf(r));
  const { v, code } = visibleVehicle(ctx.db, u, 'plate', param(r, 0, 'Plate number', 32));
  acceptGrant(ctx.db, v.id, u.telephone);
  return ok(vehicleRecord(ctx.db, v, code, u));
};

function pictureId(db: Db, b: Body, name: string, userId: string, current: (string | null)[]): string | null {
  const v = str(b, name, { max: 64 });
  if (v === '' || current.includes(v)) return v === '' ? null : v;
  if (!ownFile(db, v, userId)) throw badRequest(`Unknown file for "${name}"`);
  return v;
}

// PUT vehicle/ — "" for an id means "not picked on this screen", so it keeps
// the stored value rather than erasing it.
export const updateVehicle: Handler = (ctx, r) => {
  const u = callerProfile(ctx.db, callerOf(r));
  const b = objectBody(r.body);
  const chassis = str(b, 'chassisNo', { max: 32 });
  const plate = str(b, 'numberPlate', { max: 32 });
  const brandId = optionalIntId(b, 'vehicleBrandId');
  const modelId = optionalIntId(b, 'vehicleModelId');
  const typeId = optionalIntId(b, 'vehicleTypeId');
  const { v, code } = visibleVehicle(ctx.db, u, 'id', intId(b.id, 'id'));
  if ((code & (OWNER_CODE | EDIT)) === 0) throw forbidden('You may not change this vehicle');
  // The vehicle's own pictures may be sent back unchanged.
  const current = [v.front_picture_id, v.side_picture_id];
  const front = pictureId(ctx.db, b, 'frontPictureId', u.id, current);
  const side = pictureId(ctx.db, b, 'sidePictureId', u.id, current);
  if (plate !== v.number_plate) throw badRequest('The plate number of a vehicle cannot be changed');
  if (typeId !== null && !typeById(ctx.db, typeId)) throw badRequest('Unknown vehicle type');
  const brand = brandId ?? v.brand_id;
  if (brandId !== null && !brandById(ctx.db, brandId)) throw badRequest('Unknown vehicle brand');
  let model = modelId ?? v.model_id;
  if (modelId !== null) {
    const m = modelById(ctx.db, modelId);
    if (!m) throw badRequest('Unknown vehicle model');
    if (m.brand_id !== brand) throw badRequest('The model does not belong to the chosen brand');
  } else if (model !== null) {
    // A new brand without a new model drops the old brand's model.
    if (modelById(ctx.db, model)?.brand_id !== brand) model = null;
  }
  updateVehicleDetails(ctx.db, v.id, {
    chassis_no: chassis,
    brand_id: brand,
    model_id: model,
    type_id: typeId ?? v.type_id,
    front_picture_id: front ?? v.front_picture_id,
    side_picture_id: side ?? v.side_picture_id,
  });
  return ok(vehicleRecord(ctx.db, vehicleById(ctx.db, v.id)!, code, u));
};
