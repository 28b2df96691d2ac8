// The report calls of our backend (extension "gateReports"): the entries per day of a range, and the
// range's log as a CSV file. A refused range (400) fails with the backend's Arabic reason.
import { recordReply } from "../models/decode";
import {
  defaultExportName,
  fileNameOf,
  type GateLogFile,
  GateReport,
  type GateReportRange,
  rangeQuery,
} from "../models/GateReport/GateReport";
import { failureForStatus, sendApiCall, sendFileCall } from "../tools/apiCall";
import { replyText } from "../tools/Network_Utils";
import { refusalOf } from "./refusal";

const PATH = "api/Extensions/GateLog";

const decodeReport = recordReply(GateReport.fromJson);

export class GateReportProvider {
  async getReport(range: GateReportRange): Promise<GateReport> {
    const reply = await sendApiCall({
      method: "get",
      path: `${PATH}/Report?${rangeQuery(range)}`,
      auth: "Bearer ",
      label: "getGateReport",
    });
    const refusal = refusalOf(reply);
    if (refusal !== null) throw refusal;
    if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
    return decodeReport(reply.body);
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
      throw refusalOf({ statusCode: reply.statusCode, body }) ?? failureForStatus(reply.statusCode);
    }
    return {
      name: fileNameOf(reply.contentDisposition) ?? defaultExportName(range),
      type: reply.contentType ?? "text/csv; charset=utf-8",
      bytes: reply.bytes,
    };
  }
}
