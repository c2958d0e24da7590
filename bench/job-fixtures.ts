import { Task } from '../src/records/task';

/** A current job as the API server sends it, with `cartons` cartons; ids are made from the job id. */
export function downloadedTask(jobId: number, options: { status?: string; cartons?: number } = {}): Task {
  const cartons = Array.from({ length: options.cartons ?? 2 }, (_, index) => ({
    id: jobId * 100 + index,
    jobId,
    tag: `TAG-${jobId}-${index}`,
    sku: `SKU-${index}`,
    name: `Item ${index}`,
    desciption: 'Boxed goods',
    packageName: 'Carton',
    quantity: index + 1,
    scanPickup: '2024-01-01 08:00:00',
  }));
  return Task.fromJson({
    dnNumber: `DN-${jobId}`,
    driverId: 7,
    jobId,
    orderDeliveryId: 9000 + jobId,
    status: options.status ?? 'Assigned',
    truckPlateNumber: 'WXY 1234',
    otpRequired: 1,
    otpCode: '4321',
    geofenceEnable: true,
    attachments: ['a.pdf'],
    cartons,
    pickUp: { companyName: 'Depot', address: '1 Jalan Gudang', date: '05-08-2024 02:30 PM', latitude: '3.139', longitude: '101.6869', phone: '0300' },
    dropOff: { companyName: `Shop ${jobId}`, address: '9 Jalan Kedai', date: '06-08-2024 09:00 AM', latitude: '3.2', longitude: '101.7', phone: '0311' },
    delivery: { doNumber: `DO-${jobId}`, cargoType: 'General', remark: 'Handle with care', cartons },
  });
}
