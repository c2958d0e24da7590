import { type RecordOf, type BuilderOf, int, record, text } from './record';

/** A company that can take over a job (sic: the servers spell it "prefered"). */
export const PreferedCompany = record(
  'PreferedCompany',
  {
    id: int().required(),
    name: text().required(),
  },
  { toJson: 'object' },
);
export type PreferedCompany = RecordOf<typeof PreferedCompany>;
export const PreferedCompanyBuilder = PreferedCompany.Builder;
export type PreferedCompanyBuilder = BuilderOf<typeof PreferedCompany>;
