// The guard's walk-in visitor: the create screen's fields that fit a visitor at the gate, the car
// plate, and the apartment among the buildings of the guard's own branch. "ارسال للساكن" asks the
// apartment's residents; the screen then follows the answer on the visitor's card.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { useState } from "react";
import type { ApartmentModel } from "../../../models/Admin/ApartmentModel";
import type { BuildingModel } from "../../../models/Admin/BuildingModel";
import type { FloorModel } from "../../../models/Admin/FloorModel";
import { CascadeSelect } from "../../../screens/shared/CascadeSelect";
import { GradientAppBar } from "../../../screens/shared/GradientAppBar";
import { reportFailure, underOverlay } from "../../../screens/shared/placeActions";
import { apartmentLevel, buildingLevel, floorLevel } from "../../../screens/shared/placeLevels";
import { useCascade } from "../../../screens/shared/useCascade";
import { Gap, useVisitorFields, useVisitorTypes, VisitorForm } from "../../../screens/shared/VisitorForm";
import { DataRepository } from "../../../services/DataRepository";
import { BuildTextField } from "../../../tools/BuildTextField";
import { DateTime } from "../../../tools/DateTime";
import { useFormKey } from "../../../tools/Form";
import { FIELD_LIMITS } from "../../../tools/fieldLimits";
import { useControllerText, useTextEditingController } from "../../../tools/TextEditingController";
import { Tools } from "../../../tools/tools";
import { useBlockCheck } from "../../blocklist";
import { BlockedWarning } from "../../gateLog";
import { CreateWalkInModel } from "../models/CreateWalkInModel";
import type { WalkInModel } from "../models/WalkInModel";
import { WalkInRepository } from "../services/WalkInRepository";
import { WalkInCard } from "./WalkInCard";

/**
 * Shows one of two things: the form while `sent` is null, then the card built from the backend's
 * reply. Nothing here sets `sent` back to null, so registering another visitor takes a fresh mount
 * of the page.
 */
export function MyWalkInPage() {
  // Created once per mount by the state initialiser. The card's reload and polling effects depend
  // on this object's identity, so a new repository on each render would restart the card's timers
  // each time.
  const [walkInRepository] = useState(() => new WalkInRepository());
  const [dataRepository] = useState(() => new DataRepository());
  const formKey = useFormKey();
  const fields = useVisitorFields();
  const { visitorName, carType, personNo, notes } = fields;
  const carPlate = useTextEditingController();
  // Follows the live text of both fields, so the warning below the plate reacts while the guard
  // types. It only informs: `send` does not look at it.
  const blocked = useBlockCheck(useControllerText(visitorName), useControllerText(carPlate));
  const types = useVisitorTypes(dataRepository);
  const visitorType = types.chosen;
  const [sent, setSent] = useState<WalkInModel | null>(null);
  // Three dependent choices, building, floor and apartment, whose order here is the order of the
  // indexes in `places.chosen` and `places.select`.
  const places = useCascade<[BuildingModel, FloorModel, ApartmentModel]>({
    // The branch must be known before its buildings can be listed, so the two calls run one after
    // the other; if the first fails, the second is not made.
    first: async () => dataRepository.GetAllBuidlings(await walkInRepository.getGuardBranch()),
    levels: [
      { ...buildingLevel(dataRepository, { loading: "background", whileLoading: "clear" }) },
      floorLevel(dataRepository, { loading: "background", whileLoading: "clear" }),
      apartmentLevel(dataRepository, { loading: "background", whileLoading: "clear" }),
    ],
    onOverlayLoadFailure: reportFailure,
  });

  // Checks the text fields, then the visitor type, then the apartment, and stops at the first one
  // missing, so the guard sees one message at a time and nothing is sent until all three pass.
  async function send() {
    if (!formKey.validate()) return;
    if (visitorType === null) {
      Tools.showSuccessDialog(() => {}, "نوع الطلب مفقود", "اختر نوع الطلب اولا", false);
      return;
    }
    // Index 2 is the apartment, the last level; 0 is the building and 1 the floor. It stays null
    // until the guard has chosen down to that level.
    const apartment = places.chosen[2];
    if (apartment === null) {
      Tools.showSuccessDialog(() => {}, "الشقة مفقودة", "اختر العمارة والطابق والشقة اولا", false);
      return;
    }
    // The fields are read here, at the moment of sending, and `requestTime` is taken now too, not
    // when the form was opened. The captured `visitorType` and `apartment` are already known to be
    // non-null.
    const reply = await underOverlay(() =>
      walkInRepository.createWalkIn(
        new CreateWalkInModel({
          visitorName: visitorName.text,
          visitorTypeModelId: visitorType.visitorTypeModelId,
          carType: carType.text,
          personNo: personNo.text,
          notes: notes.text,
          carNamePlate: carPlate.text,
          apartmentModelId: apartment.apartmentsModelId,
          requestTime: DateTime.now(),
        }),
      ),
    );
    // A null reply means there is no walk-in to follow, so the form stays up with what was typed
    // and the guard can send again. Otherwise the created record becomes the card's first state,
    // with no extra read.
    if (reply !== null) setSent(reply.value);
  }

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="زائر بدون موعد" />
      {sent !== null ? (
        <WalkInCard first={sent} repository={walkInRepository} />
      ) : (
        <VisitorForm
          formKey={formKey}
          fields={fields}
          types={types}
          sendLabel="ارسال للساكن"
          onSend={() => void send()}
        >
          <Gap height={10} />
          <Box sx={{ width: "100%" }}>
            <BuildTextField
              controller={carPlate}
              hintText="رقم السيارة"
              maxLength={FIELD_LIMITS.carPlate}
              rounded
              textAlign="center"
            />
          </Box>
          <BlockedWarning blocked={blocked} />
          <Divider flexItem sx={{ borderBottomWidth: 2 }} />
          <CascadeSelect {...places.select(0)} />
          <CascadeSelect {...places.select(1)} />
          <CascadeSelect {...places.select(2)} />
        </VisitorForm>
      )}
    </Box>
  );
}
