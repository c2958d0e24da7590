import { lightFormat } from 'date-fns';
import { parseLocalTime } from './date-texts';
import { type RecordOf, type BuilderOf, int, record, text } from './record';

/** What the local store holds in a scan field for a carton not yet scanned at that end. */
export const notScanned = 'null';
const notAvailable = 'Not Available';

/** A scan time ("yyyy-MM-dd HH:mm:ss", local) shown in `pattern`, or "Not Available" when there is none. */
function scanText(scan: string | undefined, pattern: string): string {
  if (scan === undefined || scan === notScanned) return notAvailable;
  const when = parseLocalTime(scan);
  return when === undefined ? notAvailable : lightFormat(when, pattern);
}

/** One carton or package line of a job. */
export const Carton = record(
  'Carton',
  {
    id: int().required(),
    jobId: int().required(),
    tag: text(),
    sku: text(),
    name: text(),
    desciption: text(), // sic: the servers spell it so
    reference1: text(),
    reference2: text(),
    packageName: text(),
    quantity: int(),
    scanPickup: text(),
    scanDropoff: text(),
    quantityPickup: int(),
    quantityDropoff: int(),
    gpsPickup: text(),
    gpsDropoff: text(),
    remarkPickup: text(),
    remarkDropoff: text(),
  },
  {
    toJson: 'none',
    derive: {
      datePickup: ({ scanPickup }) => scanText(scanPickup, 'dd-MM-yyyy'),
      timePickup: ({ scanPickup }) => scanText(scanPickup, 'hh:mm a'),
      dateDropoff: ({ scanDropoff }) => scanText(scanDropoff, 'dd-MM-yyyy'),
      timeDropoff: ({ scanDropoff }) => scanText(scanDropoff, 'hh:mm a'),
    },
  },
);
export type Carton = RecordOf<typeof Carton>;
export const CartonBuilder = Carton.Builder;
export type CartonBuilder = BuilderOf<typeof Carton>;
