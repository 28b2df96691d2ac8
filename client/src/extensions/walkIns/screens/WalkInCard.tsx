// The guard's card of a walk-in visitor, following the resident's answer: at once on a push about it,
// otherwise by asking again every few seconds while the card is on screen, and when the answer's time
// is up. Once allowed, the guard confirms the entry with the plate as on any pending request.
import Box from "@mui/material/Box";
import { useCallback, useEffect, useState } from "react";
import { useCarPlateDialog } from "../../../screens/Requests/OldRequest/CarPlateDialog";
import { _carPlateController, requestRepository } from "../../../screens/Requests/OldRequest/Requests";
import { confirmEntry } from "../../../screens/Requests/OldRequest/visitDecisions";
import { BuildButtonUser } from "../../../screens/shared/BuildButtonUser";
import { underOverlay } from "../../../screens/shared/placeActions";
import { BuildText } from "../../../tools/BuildText";
import { onPush } from "../../../tools/pushEvents";
import { BlockedWarning } from "../../gateLog";
import type { WalkInModel, WalkInState } from "../models/WalkInModel";
import type { WalkInRepository } from "../services/WalkInRepository";

/** How often the card asks while it waits for something to change. */
export const WALK_IN_POLL_MS = 3000;

const STATE_TEXTS: Record<WalkInState, string> = {
  waiting: "بانتظار موافقة الساكن",
  allowed: "وافق الساكن",
  denied: "رفض الساكن",
  noAnswer: "لم يرد الساكن",
  closed: "تم اغلاق الطلب",
};

const STATE_COLOURS: Record<WalkInState, string> = {
  waiting: "#8379BD",
  allowed: "green",
  denied: "red",
  noAnswer: "#FE5B8E",
  closed: "grey",
};

const settled = (state: WalkInState) => state === "denied" || state === "closed";

export function WalkInCard({ first, repository }: { first: WalkInModel; repository: WalkInRepository }) {
  const [walkIn, setWalkIn] = useState(first);
  const [carPlateDialog, openCarPlateDialog] = useCarPlateDialog(_carPlateController);
  const id = walkIn.requestModelId;

  const reload = useCallback(async () => {
    try {
      setWalkIn(await repository.getWalkIn(id));
    } catch (error) {
      // The next poll tries again; the card keeps what it last knew.
      console.debug(`The walk-in could not be read: ${String(error)}`);
    }
  }, [repository, id]);

  const done = settled(walkIn.walkInState);
  useEffect(() => {
    if (done) return;
    const poll = setInterval(() => void reload(), WALK_IN_POLL_MS);
    const stop = onPush((message) => {
      if (message.data?.requestModelId === String(id)) void reload();
    });
    return () => {
      clearInterval(poll);
      stop();
    };
  }, [done, reload, id]);

  // The moment the resident's time is up, not at the next poll.
  const { walkInState, secondsLeft } = walkIn;
  useEffect(() => {
    if (walkInState !== "waiting") return;
    const due = setTimeout(() => void reload(), secondsLeft * 1000 + 100);
    return () => clearTimeout(due);
  }, [walkInState, secondsLeft, reload]);

  function confirm() {
    if (walkIn.carNamePlate !== "") _carPlateController.text = walkIn.carNamePlate;
    confirmEntry(id, requestRepository, openCarPlateDialog, async (reply) => {
      if (reply.isSuccess) await reload();
    });
  }

  async function sendAgain() {
    const reply = await underOverlay(() => repository.resendWalkIn(id));
    if (reply !== null) setWalkIn(reply.value);
  }

  const closedText = walkIn.statusTypeModelId === 2 ? "تم تأكيد دخول الزائر" : STATE_TEXTS.closed;
  return (
    <Box
      dir="rtl"
      data-walk-in-state={walkIn.walkInState}
      sx={{
        margin: "25px 16px",
        padding: "16px",
        borderRadius: "20px",
        backgroundColor: "white",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "10px",
      }}
    >
      <BuildText text={walkIn.visitorName} color="#6156AC" fontSize={18} bold />
      <BuildText text={walkIn.visitorTypeName} color="rgb(113, 102, 101)" fontSize={14} bold={false} />
      <BlockedWarning blocked={walkIn.blocked} />
      <BuildText
        text={walkIn.walkInState === "closed" ? closedText : STATE_TEXTS[walkIn.walkInState]}
        color={STATE_COLOURS[walkIn.walkInState]}
        fontSize={18}
        bold
      />
      {walkIn.walkInState === "allowed" ? (
        <BuildButtonUser title="تاكيد الدخول" color="green" onTap={confirm} />
      ) : null}
      {walkIn.walkInState === "noAnswer" ? (
        <>
          <Box
            component="a"
            href={`tel:${walkIn.residentPhone}`}
            sx={{ color: "#6156AC", fontWeight: "bold", textDecoration: "none" }}
          >
            {`اتصال بالساكن ${walkIn.residentPhone}`}
          </Box>
          <BuildButtonUser title="ارسال مرة اخرى" color="#8379BD" onTap={() => void sendAgain()} />
        </>
      ) : null}
      {carPlateDialog}
    </Box>
  );
}
