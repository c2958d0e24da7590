import { type RecordOf, type BuilderOf, int, list, record, text } from './record';

/** A location with the jobs at it; only ever part of a job-list reply body. */
export const Point = record('Point', {
  databaseId: text(),
  latitude: text().required(),
  longitude: text().required(),
  jobs: list(int()).required(),
  dnNumber: list(text()).required(),
});
export type Point = RecordOf<typeof Point>;
export const PointBuilder = Point.Builder;
export type PointBuilder = BuilderOf<typeof Point>;
