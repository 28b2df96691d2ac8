export { gateReportScreen, gateReports } from "./registration";
export { GateReportRepository } from "./services/GateReportRepository";
