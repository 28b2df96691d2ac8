// What every card of the visit lists shares for as long as the client runs: the repository of their
// actions and the text of the car-plate field, which is never cleared (it offers the plate last typed).
import { RequestRepository } from "../../../services/RequestRepository";
import { TextEditingController } from "../../../tools/TextEditingController";

let repository: RequestRepository | null = null;

/** The module's `requestRepository`, made on first use. */
export function requestRepository(): RequestRepository {
  repository ??= new RequestRepository();
  return repository;
}

export const _carPlateController = new TextEditingController();
