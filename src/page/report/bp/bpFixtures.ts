import { AvgBean, BpDataBeanX, BpReportData, CountPercentage, DataBean, DbpBean, HrBean, PercentageBean, SbpBean } from '../../../model/BpReportData';

/** Test reports: measurements as [time, sbp, dbp, pr], averages and band shares as the server sends them. */
export function bpReport(
  rows: Array<[number, number, number, number]>,
  options: { avg?: [number, number, number]; shares?: { sbp?: string[]; dbp?: string[]; hr?: string[] }; counts?: number[] } = {},
): BpReportData {
  const [msbp, mdbp, mhr] = options.avg ?? [120, 80, 72];
  const cp = (key: 'sbp' | 'dbp' | 'hr', i: number) => new CountPercentage(options.counts?.[i] ?? 0, options.shares?.[key]?.[i] ?? '0.0');
  // Bands in the table's order: low, middle, high.
  const percentage = new PercentageBean(
    new SbpBean(cp('sbp', 0), cp('sbp', 2), cp('sbp', 1)),
    new DbpBean(cp('dbp', 2), cp('dbp', 0), cp('dbp', 1)),
    new HrBean(cp('hr', 1), cp('hr', 2), cp('hr', 0)),
  );
  const data = rows.map(([time, sbp, dbp, pr]) => new DataBean(time, sbp, dbp, pr));
  return new BpReportData(new BpDataBeanX(new AvgBean(mdbp, mhr, msbp), data, percentage));
}

/** Local time on 5 March 2024. */
export const at = (h: number, m: number, s: number) => new Date(2024, 2, 5, h, m, s).getTime();
