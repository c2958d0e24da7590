import { type RecordOf, type BuilderOf, bool, int, nested, record, text } from './record';

/** App version information for one mobile platform. */
export const OS = record('OS', {
  version: text().required(),
  forceUpdate: bool().key('update').required(),
  support: int().required(),
});
export type OS = RecordOf<typeof OS>;
export const OSBuilder = OS.Builder;
export type OSBuilder = BuilderOf<typeof OS>;

/** Timers and retry count of text recognition; only ever written as part of a profile. */
export const OCR = record(
  'OCR',
  {
    timerFailed: int().required(),
    timerRescan: int().required(),
    totalRetry: int().required(),
  },
  { toJson: 'none' },
);
export type OCR = RecordOf<typeof OCR>;
export const OCRBuilder = OCR.Builder;
export type OCRBuilder = BuilderOf<typeof OCR>;

/** The driver's profile. Several numeric-looking values travel as JSON strings, and stay texts here. */
export const Profile = record('Profile', {
  idNumber: text(),
  phone: text(),
  name: text(),
  driverId: int(),
  contactUs: text(),
  companyId: text(),
  companyName: text(),
  geoRadius: text(),
  geoDistance: text(),
  emailUs: text(),
  error202: text(),
  error203: text(),
  android: nested(OS),
  apple: nested(OS),
  ocrSetting: nested(OCR),
  openLink: text(),
});
export type Profile = RecordOf<typeof Profile>;
export const ProfileBuilder = Profile.Builder;
export type ProfileBuilder = BuilderOf<typeof Profile>;
