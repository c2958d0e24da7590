import { format, setHours, startOfDay } from 'date-fns';
import { type Fixture, type JobSeed, buildFixture, demoDriver, secondDriver } from '../server/fixture';
import { startServers } from '../server/servers';
import { developmentAppKey } from '../server/settings';
import type { CartonJson, PlaceJson } from '../server/wire-types';

/** The server-side labels of the five listed stages, in list order. */
export const stageLabels = ['Assigned', 'At pick up', 'Start delivery', 'At drop off', 'Done'] as const;

export interface BenchServers {
  readonly apiUrl: string;
  readonly trackingUrl: string;
  readonly appKey: string;
  /** Lets a browser page of this origin call the servers; its port is only known once it is served. */
  allowOrigin(origin: string): void;
  /** Registers a device of the driver and answers its session token. */
  register(driver: { idNumber: string; mobilePhone: string; pinCode: string }, device: string): Promise<string>;
  close(): Promise<void>;
}

/** A driver of the bench alone (an id no fixture driver has), holding a year's worth of jobs when the bench asks for them. */
export const yearDriver = { driverId: 19, idNumber: '770707-07-7777', mobilePhone: '0177777777', pinCode: '777777', name: 'Year Driver' };

/**
 * The local company servers on free loopback ports, in memory, with the demo driver
 * holding `jobs` current jobs (all picked up today, their stages taken from `stages`
 * in turn), the second driver holding none and the year driver `yearJobs` made alike.
 */
export async function startBenchServers(jobs: number, stages: readonly string[] = stageLabels, yearJobs = 0): Promise<BenchServers> {
  const servers = await startServers(
    { host: '127.0.0.1', apiPort: 0, trackingPort: 0, dataDir: null, origins: [] },
    { fixture: (now) => benchFixture(now, jobs, stages, yearJobs) },
  );
  return {
    apiUrl: servers.apiUrl,
    trackingUrl: servers.trackingUrl,
    appKey: developmentAppKey,
    allowOrigin: servers.allowOrigin,
    register: async (driver, device) => {
      const response = await fetch(`${servers.trackingUrl}mobile/registerDriver`, {
        method: 'POST',
        headers: { idNumber: driver.idNumber, mobilePhone: driver.mobilePhone, pinNumber: driver.pinCode, macAddress: device, deviceToken: '', osType: '0' },
      });
      const reply = (await response.json()) as { data?: unknown };
      if (typeof reply.data !== 'string') throw new Error(`Registration failed: ${JSON.stringify(reply)}`);
      return reply.data;
    },
    close: servers.close,
  };
}

export { demoDriver, secondDriver };

/** The demo fixture's drivers and companies with `count` generated jobs for the demo driver. */
function benchFixture(now: Date, count: number, stages: readonly string[], yearJobs: number): Fixture {
  const base = buildFixture(now);
  const demo = base.drivers.find((seed) => seed.driverId === demoDriver.driverId);
  if (demo === undefined) throw new Error('The fixture has no demo driver');
  const year = {
    ...demo,
    driverId: yearDriver.driverId,
    idNumber: yearDriver.idNumber,
    mobilePhone: yearDriver.mobilePhone,
    pinCode: yearDriver.pinCode,
    profile: { ...demo.profile, idNumber: yearDriver.idNumber, phone: yearDriver.mobilePhone, name: yearDriver.name, driverId: yearDriver.driverId },
  };
  const today = startOfDay(now);
  const place = (companyName: string, hours: number): PlaceJson => ({
    date: format(setHours(today, hours), 'dd-MM-yyyy hh:mm a'),
    companyName,
    address: '12, Jalan Perusahaan 3, 40200 Shah Alam, Selangor',
    latitude: '3.0733',
    longitude: '101.5185',
    phone: '0355101234',
  });
  const generated = (driverId: number, firstJobId: number, length: number): JobSeed[] =>
    Array.from({ length }, (_, index) => {
      const jobId = firstJobId + index;
      const status = stages[index % stages.length] as string;
      const cartons = Array.from({ length: 3 }, (_, carton): CartonJson => ({
        id: jobId * 10 + carton + 1,
        jobId,
        tag: `TAG-${jobId}-${carton + 1}`,
        sku: `SKU-${carton + 1}`,
        name: `Item ${carton + 1}`,
        desciption: 'Boxed',
        reference1: `PO-${jobId}`,
        reference2: `LINE-${carton + 1}`,
        packageName: 'Carton',
        quantity: carton + 1,
      }));
      return {
        jobId,
        orderDeliveryId: jobId + 40_000,
        driverId,
        status,
        truckPlateNumber: 'WXY 1234',
        doneAt: status === 'Done' ? now : null,
        detail: {
          pickUp: place('Seri Alam Packaging', 9),
          dropOff: place(`Shop ${jobId}`, 15),
          delivery: {
            cartons,
            dnNumber: `DN-${jobId}`,
            doNumber: `DO-${jobId}`,
            cargoType: 'General cargo',
            truckCapacity: '3 tonne',
            truckSize: '14 ft',
            loadWeight: '450 kg',
            referenceCode: `REF-${jobId}`,
            shipmentNumber: `SHP-${jobId}`,
          },
          dnNumber: `DN-${jobId}`,
          otpRequired: 0,
          geofenceEnable: false,
          attachments: [],
          cartons,
        },
      };
    });
  const jobs = [...generated(demoDriver.driverId, 10_001, count), ...generated(yearDriver.driverId, 100_001, yearJobs)];
  return { drivers: yearJobs > 0 ? [...base.drivers, year] : base.drivers, companies: base.companies, jobs };
}
