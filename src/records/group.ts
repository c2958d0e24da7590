import { type RecordOf, type BuilderOf, int, list, record, text } from './record';
import { Task } from './task';

/** A numbered group of jobs; only ever part of a job-list reply body. */
export const Group = record('Group', {
  groupId: int().required(),
  date: text().required(),
  totalJob: int().required(),
  jobs: list(Task).required(),
});
export type Group = RecordOf<typeof Group>;
export const GroupBuilder = Group.Builder;
export type GroupBuilder = BuilderOf<typeof Group>;
