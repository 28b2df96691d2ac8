export { maintenance, maintenanceScreen } from "./registration";
export { MaintenanceRepository } from "./services/MaintenanceRepository";
