// The report calls of our backend (extension "gateReports"): the entries per day of a range, and the
// range's log as a CSV file. A refused range (400) fails with the backend's Arabic reason.
import { recordReply } from "../../../models/decode";
import { failureOfReply, refusableCall } from "../../../provider/refusableCall";
import { sendFileCall } from "../../../tools/apiCall";
import { replyText } from "../../../tools/Network_Utils";
import {
  defaultExportName,
  fileNameOf,
  type GateLogFile,
  GateReport,
  type GateReportRange,
  rangeQuery,
} from "../models/GateReport";

const PATH = "api/Extensions/GateReports";

export class GateReportProvider {
  getReport(range: GateReportRange): Promise<GateReport> {
    return refusableCall(
      { method: "get", path: `${PATH}/Report?${rangeQuery(range)}`, auth: "Bearer ", label: "getGateReport" },
      recordReply(GateReport.fromJson),
    );
  }

  async exportLog(range: GateReportRange): Promise<GateLogFile> {
    const reply = await sendFileCall({
      path: `${PATH}/Export?${rangeQuery(range)}`,
      auth: "Bearer ",
      label: "exportGateLog",
    });
    if (reply.statusCode !== 200) {
      let body = "";
      try {
        body = replyText(reply);
      } catch {
        // An unreadable refusal: the status's message.
      }
      throw failureOfReply({ statusCode: reply.statusCode, body });
    }
    return {
      name: fileNameOf(reply.contentDisposition) ?? defaultExportName(range),
      type: reply.contentType ?? "text/csv; charset=utf-8",
      bytes: reply.bytes,
    };
  }
}
