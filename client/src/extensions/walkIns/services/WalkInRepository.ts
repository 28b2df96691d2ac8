/*
 * Passes each walk-in call straight to the provider, adding no caching, retries or error handling,
 * so a failed call reaches the caller as a rejected promise.
 */
import type { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import type { CreateWalkInModel } from "../models/CreateWalkInModel";
import type { WalkInModel } from "../models/WalkInModel";
import { WalkInProvider } from "../provider/WalkInProvider";

/** Walk-in visitors, for the guard's form and card and the resident's prompt. */
export class WalkInRepository {
  /**
   * Callers normally pass nothing and get a provider of their own; the parameter lets another one
   * be put in its place.
   */
  constructor(private readonly provider = new WalkInProvider()) {}

  getGuardBranch(): Promise<number> {
    return this.provider.getGuardBranch();
  }
  createWalkIn(walkIn: CreateWalkInModel): Promise<WalkInModel> {
    return this.provider.createWalkIn(walkIn);
  }
  getWalkIn(requestModelId: number): Promise<WalkInModel> {
    return this.provider.getWalkIn(requestModelId);
  }
  resendWalkIn(requestModelId: number): Promise<WalkInModel> {
    return this.provider.resendWalkIn(requestModelId);
  }
  /**
   * Used by the prompt in the app and by the notification's actions in the service worker, so a
   * change here affects both.
   */
  answerWalkIn(requestModelId: number, allow: boolean): Promise<ConfirmationResponse> {
    return this.provider.answerWalkIn(requestModelId, allow);
  }
}
