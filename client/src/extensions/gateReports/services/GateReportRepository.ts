/*
 * Hands report and export requests for a range straight to a provider and returns its promises as
 * they are; the constructor accepts another provider in its place.
 */
import type { GateLogFile, GateReport, GateReportRange } from "../models/GateReport";
import { GateReportProvider } from "../provider/GateReportProvider";

/** The gate's reports (extension "gateReports"); failures pass through unchanged. */
export class GateReportRepository {
  constructor(private readonly provider = new GateReportProvider()) {}

  getReport(range: GateReportRange): Promise<GateReport> {
    return this.provider.getReport(range);
  }

  exportLog(range: GateReportRange): Promise<GateLogFile> {
    return this.provider.exportLog(range);
  }
}
