/** JSON shapes the company's servers send; integers are whole numbers, coordinates are texts. */

export interface PlaceJson {
  /** "dd-MM-yyyy hh:mm a" */
  date: string;
  /**
   * Coordinates are texts here and in the status posts, where the tracking server records a JSON
   * number as null.
   */
  latitude: string;
  longitude: string;
  companyName: string;
  address: string;
  phone: string;
}

export interface CartonJson {
  id: number;
  jobId: number;
  tag: string;
  sku: string;
  name: string;
  desciption: string; // sic: the app reads this spelling
  reference1: string;
  reference2: string;
  packageName: string;
  quantity: number;
  /**
   * The members marked optional may be absent from the JSON altogether, so a reader has to expect
   * undefined.
   */
  scanPickup?: string;
  scanDropoff?: string;
  quantityPickup?: number;
  quantityDropoff?: number;
  gpsPickup?: string;
  gpsDropoff?: string;
  remarkPickup?: string;
  remarkDropoff?: string;
}

export interface DeliveryJson {
  /**
   * Cartons appear both here and directly on `JobDetail`, as does `dnNumber`; the types do not
   * force the two copies to agree.
   */
  cartons: CartonJson[];
  dnNumber: string;
  doNumber: string;
  cargoType: string;
  truckCapacity: string;
  truckSize: string;
  loadWeight: string;
  actualLoadWeight?: string;
  loadCoil?: string;
  orderTruckEquipment?: string;
  remark?: string;
  referenceCode: string;
  shipmentNumber: string;
  specialRequirement?: string;
}

/** The parts of a job that only the fixture sets; the rest live in their own columns. */
export interface JobDetail {
  pickUp: PlaceJson;
  dropOff: PlaceJson;
  delivery: DeliveryJson;
  dnNumber: string;
  groupId?: number;
  ocrItem_1?: string;
  ocrItem_2?: string;
  ocrItem_3?: string;
  /**
   * A number, unlike the boolean `geofenceEnable`, so a comparison with `true` does not work.
   */
  otpRequired: number;
  otpCode?: string;
  geofenceEnable: boolean;
  attachments: string[];
  cartons: CartonJson[];
}

export interface JobJson extends JobDetail {
  driverId: number;
  jobId: number;
  /**
   * Status posts and photo uploads find the job by this id, while reassignment uses `jobId`; the
   * two are not interchangeable.
   */
  orderDeliveryId: number;
  /**
   * The label from the status catalogue, such as "Loading", not its id.
   */
  status: string;
  truckPlateNumber: string;
}

export interface OsJson {
  version: string;
  update: boolean;
  support: number;
}

export interface ProfileJson {
  idNumber: string;
  phone: string;
  name: string;
  driverId: number;
  contactUs: string;
  companyId: string;
  companyName: string;
  /**
   * Both distances travel as texts and need parsing before any arithmetic.
   */
  geoRadius: string;
  geoDistance: string;
  emailUs: string;
  error202: string;
  error203: string;
  android: OsJson;
  apple: OsJson;
  ocrSetting: { timerFailed: number; timerRescan: number; totalRetry: number };
  openLink: string;
}
