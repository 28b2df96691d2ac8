// The guard's walk-in visitor: the create screen's fields that fit a visitor at the gate, the car
// plate, and the apartment among the buildings of the guard's own branch. "ارسال للساكن" asks the
// apartment's residents; the screen then follows the answer on the visitor's card.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { useState } from "react";
import type { ApartmentModel } from "../../../models/Admin/ApartmentModel";
import type { BuildingModel } from "../../../models/Admin/BuildingModel";
import type { FloorModel } from "../../../models/Admin/FloorModel";
import type { VisitorTypeModel } from "../../../models/Admin/VisitorTypeModel";
import { CascadeSelect } from "../../../screens/shared/CascadeSelect";
import { GradientAppBar } from "../../../screens/shared/GradientAppBar";
import { reportFailure, underOverlay } from "../../../screens/shared/placeActions";
import { apartmentLevel, buildingLevel, floorLevel } from "../../../screens/shared/placeLevels";
import { useCascade } from "../../../screens/shared/useCascade";
import { DataRepository } from "../../../services/DataRepository";
import { BuildText } from "../../../tools/BuildText";
import { BuildTextField } from "../../../tools/BuildTextField";
import { DateTime } from "../../../tools/DateTime";
import { Form, useFormKey } from "../../../tools/Form";
import { COUNT_RANGES, FIELD_LIMITS } from "../../../tools/fieldLimits";
import { P } from "../../../tools/P";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { useControllerText, useTextEditingController } from "../../../tools/TextEditingController";
import { Tools } from "../../../tools/tools";
import { useRequest } from "../../../tools/useRequest";
import { useBlockCheck } from "../../blocklist";
import { BlockedWarning } from "../../gateLog";
import { CreateWalkInModel } from "../models/CreateWalkInModel";
import type { WalkInModel } from "../models/WalkInModel";
import { WalkInRepository } from "../services/WalkInRepository";
import { WalkInCard } from "./WalkInCard";

const HEADING_COLOUR = "#8379BD";

function Heading({ text }: { text: string }) {
  return <BuildText text={text} color={HEADING_COLOUR} fontSize={16} bold />;
}

const Gap = ({ height }: { height: number }) => <Box sx={{ height: `${height}px`, flex: "none" }} />;

export function MyWalkInPage() {
  const { screenWidth, screenHeight } = useSizeConfig();
  const [walkInRepository] = useState(() => new WalkInRepository());
  const [dataRepository] = useState(() => new DataRepository());
  const formKey = useFormKey();
  const visitorName = useTextEditingController();
  const carType = useTextEditingController();
  const personNo = useTextEditingController();
  const carPlate = useTextEditingController();
  const notes = useTextEditingController();
  const blocked = useBlockCheck(useControllerText(visitorName), useControllerText(carPlate));
  const [visitorTypes] = useRequest(() => dataRepository.GetAllVisitorType());
  const visitorTypeModelList: readonly VisitorTypeModel[] =
    visitorTypes.state === "done" ? visitorTypes.value : [];
  const [visitorType, setVisitorType] = useState<VisitorTypeModel | null>(null);
  const [sent, setSent] = useState<WalkInModel | null>(null);
  const places = useCascade<[BuildingModel, FloorModel, ApartmentModel]>({
    first: async () => dataRepository.GetAllBuidlings(await walkInRepository.getGuardBranch()),
    levels: [
      { ...buildingLevel(dataRepository, { loading: "background", whileLoading: "clear" }) },
      floorLevel(dataRepository, { loading: "background", whileLoading: "clear" }),
      apartmentLevel(dataRepository, { loading: "background", whileLoading: "clear" }),
    ],
    onOverlayLoadFailure: reportFailure,
  });

  async function send() {
    if (!formKey.validate()) return;
    if (visitorType === null) {
      Tools.showSuccessDialog(() => {}, "نوع الطلب مفقود", "اختر نوع الطلب اولا", false);
      return;
    }
    const apartment = places.chosen[2];
    if (apartment === null) {
      Tools.showSuccessDialog(() => {}, "الشقة مفقودة", "اختر العمارة والطابق والشقة اولا", false);
      return;
    }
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
    if (reply !== null) setSent(reply.value);
  }

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="زائر بدون موعد" />
      {sent !== null ? (
        <WalkInCard first={sent} repository={walkInRepository} />
      ) : (
        <Form formKey={formKey}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => event.preventDefault()}
            sx={{
              minHeight: screenHeight,
              backgroundColor: "white",
              padding: "12px",
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
            }}
          >
            <Box sx={{ width: "100%" }}>
              <BuildTextField
                controller={visitorName}
                hintText="اسم الزائر"
                rounded
                textAlign="center"
                width={screenWidth}
                required
                maxLength={FIELD_LIMITS.visitorName}
              />
            </Box>
            <Heading text="اختيار نوع الزيارة" />
            <CascadeSelect
              label=""
              placeholder="رجاءا اختر نوع الطلب"
              options={visitorTypeModelList.map((t) => ({
                id: t.visitorTypeModelId,
                name: t.visitorTypeName,
              }))}
              value={visitorType?.visitorTypeModelId ?? null}
              onChange={(id) =>
                setVisitorType(visitorTypeModelList.find((t) => t.visitorTypeModelId === id) ?? null)
              }
            />
            <Gap height={10} />
            <Box sx={{ width: "100%", display: "flex", justifyContent: "space-between" }}>
              <BuildTextField
                controller={carType}
                hintText="نوع السيارة"
                maxLength={FIELD_LIMITS.carType}
                rounded
                textAlign="center"
                width={screenWidth / 2.9}
              />
              <BuildTextField
                controller={personNo}
                hintText="عدد الاشخاص"
                kind={COUNT_RANGES.persons}
                rounded
                textAlign="center"
                width={screenWidth / 2.3}
              />
            </Box>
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
            <Gap height={20} />
            <Heading text="ملاحظات" />
            <Gap height={5} />
            <Box sx={{ width: "100%" }}>
              <BuildTextField
                controller={notes}
                hintText="اكتب الملاحظات هنا"
                multiLine
                maxLength={FIELD_LIMITS.notes}
              />
            </Box>
            <Gap height={15} />
            <ButtonBase
              onClick={() => void send()}
              sx={{ width: "100%", minHeight: 48, borderRadius: "20px", backgroundColor: P.thirdColor }}
            >
              <BuildText text="ارسال للساكن" color="white" fontSize={16} bold />
            </ButtonBase>
          </Box>
        </Form>
      )}
    </Box>
  );
}
