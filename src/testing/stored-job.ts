import { Task } from '../records/task';
import type { DatabaseService } from '../store/database-service';
import { JobValuesCompanion } from '../store/table/job';

/** Stores a job of driver 7 on the truck "WXY 1234" and answers it as a list would hand it over. */
export async function storeJob(store: Pick<DatabaseService, 'insertJob'>, jobId: number, status = 'Assigned'): Promise<Task> {
  const orderDeliveryId = 4000 + jobId;
  await store.insertJob([JobValuesCompanion.insert({ jobId, driveId: 7, orderDeliveryId, status, truckPlateNumber: 'WXY 1234' })]);
  return Task.build((task) => {
    task.jobId = jobId;
    task.orderDeliveryId = orderDeliveryId;
    task.status = status;
  });
}
