/*
 * Declares the envelopes in which replies arrive, plus the job-list body that one of them nests.
 * Response holds a Data record under `data`, ResponsePost holds a text there and ResponsePrefered
 * a list declared under that same key, so a caller must pick the envelope that fits the request.
 * The type and the builder of a record are derived from its const, so a field changed there
 * changes in all three.
 */
import { type RecordOf, type BuilderOf, bool, int, list, nested, record, text } from './record';
import { Carton } from './carton';
import { Group } from './group';
import { Point } from './point';
import { PreferedCompany } from './prefered-company';
import { Profile } from './profile';
import { Status } from './status';
import { Task } from './task';

/** A reply envelope whose data is a text. */
export const ResponsePost = record('ResponsePost', {
  status: text(),
  message: text(),
  data: text(),
  code: int(),
});
export type ResponsePost = RecordOf<typeof ResponsePost>;
export const ResponsePostBuilder = ResponsePost.Builder;
export type ResponsePostBuilder = BuilderOf<typeof ResponsePost>;

/** The envelope of the preferred-company reply. */
export const ResponsePrefered = record('ResponsePrefered', {
  success: bool(),
  message: text().required(),
  code: int(),
  prefers: list(PreferedCompany).key('data'),
});
/**
 * Code reads the list as `prefers` while the field's declared key is `data`, so renaming the
 * property leaves the key alone.
 */
export type ResponsePrefered = RecordOf<typeof ResponsePrefered>;
export const ResponsePreferedBuilder = ResponsePrefered.Builder;
export type ResponsePreferedBuilder = BuilderOf<typeof ResponsePrefered>;

/** The body of a job-list reply. Absent lists stay absent. */
export const Data = record('Data', {
  totalSingle: int(),
  totalGroup: int(),
  info: nested(Profile),
  groups: list(Group),
  singles: list(Task),
  jobs: list(Task),
  all: list(Task),
  current: list(Task),
  history: list(Task),
  status: list(Status),
  points: list(Point),
  cartons: list(Carton),
});
export type Data = RecordOf<typeof Data>;
export const DataBuilder = Data.Builder;
export type DataBuilder = BuilderOf<typeof Data>;

/** The envelope of the job-list replies. */
export const Response = record('Response', {
  success: bool(),
  message: text().required(),
  code: int(),
  data: nested(Data),
});
export type Response = RecordOf<typeof Response>;
export const ResponseBuilder = Response.Builder;
export type ResponseBuilder = BuilderOf<typeof Response>;
