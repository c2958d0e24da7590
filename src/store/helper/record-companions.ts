import type { Carton } from '../../records/carton';
import type { Delivery } from '../../records/delivery';
import type { Place } from '../../records/place';
import type { Task } from '../../records/task';
import type { CartonValuesCompanion } from '../table/carton';
import type { DeliveryValuesCompanion } from '../table/delivery';
import type { JobValuesCompanion } from '../table/job';
import type { DropoffValuesCompanion, PickupValuesCompanion } from '../table/location';

/**
 * The rows a downloaded job is stored as. A field the record leaves empty stays absent,
 * so the column takes its default or NULL.
 */

/** The job row. A task without a truck plate gets the empty text, which the length rule refuses. */
export function jobCompanion(task: Task): JobValuesCompanion {
  return {
    driveId: task.driverId ?? 0,
    // Absent: the database assigns the next free id.
    jobId: task.jobId,
    orderDeliveryId: task.orderDeliveryId ?? 0,
    otpRequired: task.otpRequired,
    otpCode: task.otpCode,
    groupId: task.groupId,
    ocrItem_1: task.ocrItem_1,
    ocrItem_2: task.ocrItem_2,
    ocrItem_3: task.ocrItem_3,
    geofenceEnable: task.geofenceEnable,
    status: task.status ?? 'Assigned',
    truckPlateNumber: task.truckPlateNumber ?? '',
  };
}

/**
 * A carton row under the job that carries it (`jobId`), not under the carton's own job id.
 * Scan times start as "null" and upload flags as 0: the server's scan times are not kept.
 */
export function cartonCompanion(carton: Carton, jobId: number): CartonValuesCompanion {
  return {
    id: carton.id,
    jobId,
    tag: carton.tag,
    sku: carton.sku,
    name: carton.name,
    desciption: carton.desciption,
    reference1: carton.reference1,
    reference2: carton.reference2,
    packageName: carton.packageName,
    quantity: carton.quantity,
    quantityPickup: carton.quantityPickup,
    quantityDropoff: carton.quantityDropoff,
    remarkPickup: carton.remarkPickup,
    remarkDropoff: carton.remarkDropoff,
    gpsPickup: carton.gpsPickup,
    gpsDropoff: carton.gpsDropoff,
  };
}

/** The delivery row; the delivery's own carton list is not stored. */
export function deliveryCompanion(delivery: Delivery, jobId: number): DeliveryValuesCompanion {
  return {
    dnNumber: delivery.dnNumber,
    doNumber: delivery.doNumber,
    cargoType: delivery.cargoType,
    truckCapacity: delivery.truckCapacity,
    truckSize: delivery.truckSize,
    loadWeight: delivery.loadWeight,
    actualLoadWeight: delivery.actualLoadWeight,
    loadCoil: delivery.loadCoil,
    orderTruckEquipment: delivery.orderTruckEquipment,
    remark: delivery.remark,
    referenceCode: delivery.referenceCode,
    shipmentNumber: delivery.shipmentNumber,
    specialRequirement: delivery.specialRequirement,
    jobId,
  };
}

/** The pickup row; the pickup table has no phone column. */
export function pickupCompanion(place: Place, jobId: number): PickupValuesCompanion {
  return {
    companyName: place.companyName,
    address: place.address,
    date: place.date,
    latitude: place.latitude,
    longitude: place.longitude,
    jobId,
  };
}

export function dropoffCompanion(place: Place, jobId: number): DropoffValuesCompanion {
  return { ...pickupCompanion(place, jobId), phone: place.phone };
}

/** The task's cartons; none when it has no carton list. */
export function listCarton(task: Task): readonly Carton[] {
  return task.cartons ?? [];
}
