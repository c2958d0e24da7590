/** The company's delivery statuses: a status post names one by its id, a job carries its label. */
export const statusCatalogue: ReadonlyMap<number, string> = new Map([
  [1, 'Assigned'],
  [2, 'Start job'],
  [3, 'At pick up'],
  [4, 'Loading'],
  [5, 'Loading complete'],
  [6, 'Start delivery'],
  [7, 'At drop off'],
  [8, 'Unloading'],
  [9, 'Unloading complete'],
  [10, 'Done'],
  [11, 'Cancelled'],
]);

export const doneLabel = 'Done';
export const cancelledLabel = 'Cancelled';
