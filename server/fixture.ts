import { format, setHours, setMinutes, startOfDay, subDays } from 'date-fns';
import type { CartonJson, JobDetail, PlaceJson, ProfileJson } from './wire-types';

/** The fixed data every test and demo relies on; dates are relative to the day it is seeded. */

export interface DriverSeed {
  driverId: number;
  idNumber: string;
  mobilePhone: string;
  pinCode: string;
  profile: ProfileJson;
}

export interface JobSeed {
  jobId: number;
  orderDeliveryId: number;
  driverId: number;
  status: string;
  truckPlateNumber: string;
  /** When the job was done, for the current/history split; null while it is not done. */
  doneAt: Date | null;
  detail: JobDetail;
}

export interface Fixture {
  drivers: DriverSeed[];
  companies: { id: number; name: string }[];
  jobs: JobSeed[];
}

export const demoDriver = { driverId: 7, idNumber: '880101-10-5678', mobilePhone: '0123456789', pinCode: '123456', name: 'Demo Driver' };
export const secondDriver = { driverId: 8, idNumber: '900202-14-1234', mobilePhone: '0198765432', pinCode: '654321', name: 'Second Driver' };
/** Holds job 3001, which demands a completion code the office never sent. */
export const thirdDriver = { driverId: 9, idNumber: '910303-08-2468', mobilePhone: '0171234567', pinCode: '246810', name: 'Third Driver' };

const company = { companyId: '12', companyName: 'Larkway Haulage Sdn Bhd', contactUs: '0380001234', emailUs: 'support@larkway.example' };

interface Site {
  companyName: string;
  address: string;
  latitude: string;
  longitude: string;
  phone: string;
}

const sites = {
  shahAlam: { companyName: 'Seri Alam Packaging', address: 'Lot 12, Jalan Perusahaan 3, Seksyen 15, 40200 Shah Alam, Selangor', latitude: '3.0733', longitude: '101.5185', phone: '0355101234' },
  petalingJaya: { companyName: 'Damansara Home Supplies', address: '8, Jalan 51A/223, 46100 Petaling Jaya, Selangor', latitude: '3.1073', longitude: '101.6067', phone: '0379561122' },
  klang: { companyName: 'Kapar Steel Works', address: '22, Jalan Kapar, 41400 Klang, Selangor', latitude: '3.0449', longitude: '101.4456', phone: '0333421100' },
  puchong: { companyName: 'Puchong Fresh Mart', address: '5, Jalan Puteri 2/4, Bandar Puteri, 47100 Puchong, Selangor', latitude: '3.025', longitude: '101.617', phone: '0380602233' },
  portKlang: { companyName: 'Westport Container Yard', address: 'Pulau Indah, 42920 Port Klang, Selangor', latitude: '3.0016', longitude: '101.3928', phone: '0331694000' },
  subang: { companyName: 'Subang Electronics', address: '3, Jalan SS 16/1, 47500 Subang Jaya, Selangor', latitude: '3.0567', longitude: '101.5851', phone: '0356334455' },
  rawang: { companyName: 'Rawang Cement Depot', address: '10, Jalan Industri 2, 48000 Rawang, Selangor', latitude: '3.3213', longitude: '101.5767', phone: '0360921000' },
  cyberjaya: { companyName: 'Cyberjaya Data Park', address: '2, Persiaran Multimedia, 63000 Cyberjaya, Selangor', latitude: '2.9213', longitude: '101.6559', phone: '0383181234' },
  kajang: { companyName: 'Kajang Poultry Farm', address: '14, Jalan Reko, 43000 Kajang, Selangor', latitude: '2.9935', longitude: '101.7874', phone: '0387361234' },
  kualaLumpur: { companyName: 'Bukit Bintang Mall', address: '168, Jalan Bukit Bintang, 55100 Kuala Lumpur', latitude: '3.1466', longitude: '101.7101', phone: '0321482222' },
  seremban: { companyName: 'Seremban Auto Parts', address: '7, Jalan Dato Bandar Tunggal, 70000 Seremban, Negeri Sembilan', latitude: '2.7258', longitude: '101.9424', phone: '067621234' },
} satisfies Record<string, Site>;

export function buildFixture(now: Date): Fixture {
  const today = startOfDay(now);
  const at = (day: Date, hours: number, minutes = 0) => setMinutes(setHours(day, hours), minutes);
  const threeDaysAgo = subDays(today, 3);
  const fiveDaysAgo = subDays(today, 5);

  return {
    drivers: [driver(demoDriver), driver(secondDriver), driver(thirdDriver)],
    companies: [
      { id: 1, name: 'Seri Timur Logistics' },
      { id: 2, name: 'Kenari Freight' },
    ],
    jobs: [
      job(1001, 7, 'Assigned', 'WXY 1234', null, sites.shahAlam, at(today, 9), sites.petalingJaya, at(today, 14), 2),
      job(1002, 7, 'Assigned', 'WXY 1234', null, sites.klang, at(today, 10, 30), sites.puchong, at(today, 16), 1),
      job(1003, 7, 'At pick up', 'WXY 1234', null, sites.portKlang, at(today, 8), sites.subang, at(today, 13), 3),
      job(1004, 7, 'Start delivery', 'WXY 1234', null, sites.rawang, at(today, 7, 30), sites.cyberjaya, at(today, 12, 30), 2),
      job(1005, 7, 'At drop off', 'WXY 1234', null, sites.kajang, at(today, 7), sites.kualaLumpur, at(today, 11), 1, { otpRequired: 1, otpCode: '482913' }),
      job(1006, 7, 'Done', 'WXY 1234', now, sites.subang, at(today, 6, 30), sites.shahAlam, at(today, 9, 30), 2),
      job(901, 7, 'Done', 'WXY 1234', at(threeDaysAgo, 17), sites.seremban, at(threeDaysAgo, 9), sites.kajang, at(threeDaysAgo, 15), 2),
      job(902, 7, 'Done', 'WXY 1234', at(fiveDaysAgo, 16), sites.petalingJaya, at(fiveDaysAgo, 8, 30), sites.klang, at(fiveDaysAgo, 13), 1),
      job(2001, 8, 'Assigned', 'JKL 8899', null, sites.cyberjaya, at(today, 11), sites.seremban, at(today, 17), 2),
      job(3001, 9, 'At drop off', 'MNP 4321', null, sites.puchong, at(today, 8), sites.subang, at(today, 12), 1, { otpRequired: 1, otpCode: '' }),
    ],
  };
}

function driver(seed: typeof demoDriver): DriverSeed {
  const os = { version: '1.0.0', update: false, support: 1 };
  return {
    driverId: seed.driverId,
    idNumber: seed.idNumber,
    mobilePhone: seed.mobilePhone,
    pinCode: seed.pinCode,
    profile: {
      idNumber: seed.idNumber,
      phone: seed.mobilePhone,
      name: seed.name,
      driverId: seed.driverId,
      contactUs: company.contactUs,
      companyId: company.companyId,
      companyName: company.companyName,
      geoRadius: '200',
      geoDistance: '500',
      emailUs: company.emailUs,
      error202: 'Your request could not be completed. Please try again.',
      error203: 'Your session has ended. Please activate the app again.',
      android: os,
      apple: os,
      ocrSetting: { timerFailed: 15, timerRescan: 5, totalRetry: 3 },
      openLink: 'https://larkway.example/help',
    },
  };
}

const cargo = [
  { sku: 'SKU-TV55', name: 'LED television 55 inch', desciption: 'Boxed, fragile, keep upright', packageName: 'Carton' },
  { sku: 'SKU-RF02', name: 'Refrigerator two door', desciption: 'Wrapped on pallet', packageName: 'Pallet' },
  { sku: 'SKU-WM08', name: 'Washing machine 8 kg', desciption: 'Boxed', packageName: 'Carton' },
];

function job(
  jobId: number,
  driverId: number,
  status: string,
  truckPlateNumber: string,
  doneAt: Date | null,
  from: Site,
  pickupAt: Date,
  to: Site,
  dropoffAt: Date,
  cartonCount: number,
  otp: { otpRequired: number; otpCode: string } = { otpRequired: 0, otpCode: '' },
): JobSeed {
  const done = doneAt !== null;
  const cartons = cargo.slice(0, cartonCount).map((item, index): CartonJson => {
    const carton: CartonJson = {
      id: jobId * 10 + index + 1,
      jobId,
      tag: `TAG-${jobId}-${index + 1}`,
      ...item,
      reference1: `PO-${jobId}`,
      reference2: `LINE-${index + 1}`,
      quantity: index + 1,
    };
    if (!done) return carton;
    return {
      ...carton,
      scanPickup: format(pickupAt, 'yyyy-MM-dd HH:mm:ss'),
      scanDropoff: format(dropoffAt, 'yyyy-MM-dd HH:mm:ss'),
      quantityPickup: carton.quantity,
      quantityDropoff: carton.quantity,
      gpsPickup: `${from.latitude},${from.longitude}`,
      gpsDropoff: `${to.latitude},${to.longitude}`,
      remarkPickup: 'Good condition',
      remarkDropoff: 'Received in good condition',
    };
  });
  const detail: JobDetail = {
    pickUp: place(from, pickupAt),
    dropOff: place(to, dropoffAt),
    delivery: {
      cartons,
      dnNumber: `DN-${jobId}`,
      doNumber: `DO-${jobId}`,
      cargoType: 'General cargo',
      truckCapacity: '3 tonne',
      truckSize: '14 ft',
      loadWeight: `${cartonCount * 150} kg`,
      orderTruckEquipment: 'Tail lift',
      remark: 'Call the receiver 30 minutes before arrival',
      referenceCode: `REF-${jobId}`,
      shipmentNumber: `SHP-${jobId}`,
    },
    dnNumber: `DN-${jobId}`,
    otpRequired: otp.otpRequired,
    geofenceEnable: false,
    attachments: [],
    cartons,
  };
  if (otp.otpCode) detail.otpCode = otp.otpCode;
  // Delivery-order ids differ from job ids so that a mix-up of the two shows.
  return { jobId, orderDeliveryId: jobId + 4000, driverId, status, truckPlateNumber, doneAt, detail };
}

function place(site: Site, when: Date): PlaceJson {
  return { date: format(when, 'dd-MM-yyyy hh:mm a'), ...site };
}
