// The walk-in calls of our backend (extension "walkIns"). A refusal (400) carries its reason in
// Arabic, which the guard is shown instead of the general failure message.
import { JsonRecord, parseJson, recordReply } from "../../../models/decode";
import { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import { recordReplyWithReason } from "../../../models/Response/ReplyReason";
import { refusableCall } from "../../../provider/refusableCall";
import type { CreateWalkInModel } from "../models/CreateWalkInModel";
import { WalkInModel } from "../models/WalkInModel";

/**
 * Shared by create, get and resend: each of them replies with the whole walk-in, so the card can
 * replace what it holds with the reply.
 */
const decodeWalkIn = recordReply(WalkInModel.fromJson);

export class WalkInProvider {
  /**
   * Takes the single whole number `branchModelId` out of the reply instead of decoding a model;
   * the form needs it before it can ask for the buildings.
   */
  getGuardBranch(): Promise<number> {
    return refusableCall(
      {
        method: "get",
        path: "api/Extensions/WalkIn/GetGuardBranch",
        auth: "Bearer ",
        label: "getGuardBranch",
      },
      (text) => new JsonRecord(parseJson(text), "GuardBranch").integer("branchModelId"),
    );
  }

  createWalkIn(walkIn: CreateWalkInModel): Promise<WalkInModel> {
    return refusableCall(
      {
        method: "post",
        path: "api/Extensions/WalkIn/CreateWalkIn",
        auth: "Bearer ",
        body: walkIn.toJson(),
        label: "createWalkIn",
      },
      decodeWalkIn,
    );
  }

  /**
   * Both the card's polling and the prompt opened from an address use this read.
   */
  getWalkIn(requestModelId: number): Promise<WalkInModel> {
    return refusableCall(
      {
        method: "get",
        path: `api/Extensions/WalkIn/GetWalkIn/${requestModelId}`,
        auth: "Bearer ",
        label: "getWalkIn",
      },
      decodeWalkIn,
    );
  }

  /**
   * The id travels in the path, so the body is an empty object. The reply is the walk-in's new
   * state, which saves the card a second read.
   */
  resendWalkIn(requestModelId: number): Promise<WalkInModel> {
    return refusableCall(
      {
        method: "post",
        path: `api/Extensions/WalkIn/ResendWalkIn/${requestModelId}`,
        auth: "Bearer ",
        body: {},
        label: "resendWalkIn",
      },
      decodeWalkIn,
    );
  }

  /**
   * The reply can arrive normally and still say no, so callers must check `isSuccess`. Decoding
   * with the reason lets the prompt show why, through `replyReasonOf`.
   */
  answerWalkIn(requestModelId: number, allow: boolean): Promise<ConfirmationResponse> {
    return refusableCall(
      {
        method: "post",
        path: "api/Extensions/WalkIn/AnswerWalkIn",
        auth: "Bearer ",
        body: { requestModelId, allow },
        label: "answerWalkIn",
      },
      recordReplyWithReason(ConfirmationResponse.fromJson),
    );
  }
}
