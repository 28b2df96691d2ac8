// The resident announces a visitor: name, kind of visit, car and persons, date and time, notes. The
// new request is pending until a guard of his branch decides on it.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { useState } from "react";
import type { VisitorTypeModel } from "../../models/Admin/VisitorTypeModel";
import { CreateRequestModel } from "../../models/Requests/CreateRequestModel";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { DataRepository } from "../../services/DataRepository";
import { RequestRepository } from "../../services/RequestRepository";
import { BuildText } from "../../tools/BuildText";
import { BuildTextField } from "../../tools/BuildTextField";
import { DateTime } from "../../tools/DateTime";
import { Form, useFormKey } from "../../tools/Form";
import { COUNT_RANGES, FIELD_LIMITS } from "../../tools/fieldLimits";
import { useNavigator } from "../../tools/navigation";
import { P } from "../../tools/P";
import { useSizeConfig } from "../../tools/SizeConfig";
import { useTextEditingController } from "../../tools/TextEditingController";
import { hideProgressOverlay, showProgressOverlay, Tools } from "../../tools/tools";
import { useRequest } from "../../tools/useRequest";
import { CascadeSelect } from "../shared/CascadeSelect";
import { GradientAppBar } from "../shared/GradientAppBar";
import { useMessageDialog } from "../shared/MessageDialog";
import { VisitDateTimeField } from "./VisitDateTimeField";

const HEADING_COLOUR = "#8379BD";

function Heading({ text }: { text: string }) {
  return <BuildText text={text} color={HEADING_COLOUR} fontSize={16} bold />;
}

/**
 * A fixed spacer; "none" keeps the column from stretching or shrinking it.
 */
const Gap = ({ height }: { height: number }) => <Box sx={{ height: `${height}px`, flex: "none" }} />;

/**
 * The text fields live in their controllers, the visitor type and the time in state. They come
 * together only in createRequest, which reads them at the moment of the tap, so nothing is sent or
 * stored while the resident types.
 */
export function MyCreateRequestPage() {
  const { screenWidth, screenHeight } = useSizeConfig();
  const navigator = useNavigator();
  // The initialiser form builds each repository once for the life of the screen instead of on
  // every render.
  const [requestRepository] = useState(() => new RequestRepository());
  const [dataRepository] = useState(() => new DataRepository());
  const formKey = useFormKey();
  const visitorName = useTextEditingController();
  const carType = useTextEditingController();
  const personNo = useTextEditingController();
  const notes = useTextEditingController();
  const [visitorTypes] = useRequest(() => dataRepository.GetAllVisitorType());
  // A failed load leaves only the prompt: every submit then asks for a type.
  const visitorTypeModelList: readonly VisitorTypeModel[] =
    visitorTypes.state === "done" ? visitorTypes.value : [];
  // Null stands for the prompt: nothing chosen yet, or the prompt chosen again.
  const [visitorType, setVisitorType] = useState<VisitorTypeModel | null>(null);
  // Taken once, when the screen opens, with its seconds and fraction. It does not move on while
  // the form is filled in; only the date and time field replaces it.
  const [requestTime, setRequestTime] = useState(() => DateTime.now());
  const { show: showMessage, dialog: messageDialog } = useMessageDialog();

  // The drop-down hands back an id, and the whole type is looked up from it. The prompt gives
  // null, which matches no type, so the choice is cleared; an id that is not in the list ends the
  // same way.
  function chooseVisitorType(id: number | null) {
    const chosen = visitorTypeModelList.find((t) => t.visitorTypeModelId === id) ?? null;
    console.log(`Visitor type: ${chosen?.visitorTypeName ?? "none"}`);
    setVisitorType(chosen);
  }

  // Checks first, then sends. The form's own checks run before the type check, so with both name
  // and type missing only the field's message appears and the type dialog waits for the next try.
  // Once the request is under way there are three ends: accepted or refused, where the dialog's
  // button leaves the screen, and failed, where the screen stays.
  async function createRequest() {
    if (!formKey.validate()) return;
    if (visitorType === null) {
      // The empty callback means that closing this dialog leaves the form open, unlike the two
      // dialogs after a reply.
      Tools.showSuccessDialog(() => {}, "نوع الطلب مفقود", "اختر نوع الطلب اولا", false);
      return;
    }
    // Declared outside the try so that it can be read after it; the catch branch returns, so a
    // reply is certain to be set by then.
    let reply: CreateRequestResponse;
    // Each way out from here has to take the overlay down again: the catch branch does so before
    // its message, and the normal path right after the try.
    showProgressOverlay();
    try {
      // The record is built inside the try, so an error thrown while building it is reported like
      // a failed call and does not leave the overlay standing.
      const request = CreateRequestModel.forVisit({
        visitorName: visitorName.text,
        carType: carType.text,
        personNo: personNo.text,
        visitorTypeModelId: visitorType.visitorTypeModelId,
        requestTime,
        notes: notes.text,
      });
      reply = await requestRepository.createRequest(request);
    } catch (error) {
      // The caught error goes to the log and, in the same text form, into the dialog.
      console.log(`Create request failed: ${String(error)}`);
      hideProgressOverlay();
      // The screen stays with everything entered, so the resident can send it again.
      showMessage({ title: "يوجد خطأ في الطلب", content: String(error), button: "OK" });
      return;
    }
    hideProgressOverlay();
    // Both replies hand the same pop to the dialog, so the screen closes when its button is
    // pressed, not when the reply arrives. Only the texts and the last argument tell success from
    // refusal.
    if (reply.isSuccess) {
      Tools.showSuccessDialog(() => navigator.pop(), "نجاح العملة", "تم تقديم الطلب بنجاح", true);
    } else {
      Tools.showSuccessDialog(() => navigator.pop(), "خطآ", "يوجد خطآ في الطلب", false);
    }
  }

  // The form element's own submit is cancelled because the browser would otherwise reload the page
  // when Enter is pressed in a field; sending happens through the button's click alone. The Form
  // around it carries the key that createRequest validates. Car and persons share one row with
  // widths taken from the screen: at 400 wide they ask for about 138 and 174, and the rest is left
  // between them.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="انشاء طلب زيارة" />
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
            radius={8}
            options={visitorTypeModelList.map((t) => ({ id: t.visitorTypeModelId, name: t.visitorTypeName }))}
            value={visitorType?.visitorTypeModelId ?? null}
            onChange={chooseVisitorType}
          />
          <Gap height={10} />
          <Box sx={{ width: "100%", display: "flex", justifyContent: "space-between" }}>
            <BuildTextField
              controller={carType}
              hintText="نوع السيارة"
              rounded
              textAlign="center"
              width={screenWidth / 2.9}
              maxLength={FIELD_LIMITS.carType}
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
          <Divider flexItem sx={{ borderBottomWidth: 2 }} />
          <Gap height={10} />
          <Heading text="تاريخ ووقت الزيارة" />
          <Gap height={6} />
          <VisitDateTimeField value={requestTime} onChange={setRequestTime} width={screenWidth / 1.2} />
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
            onClick={() => void createRequest()}
            sx={{ width: "100%", minHeight: 48, borderRadius: "20px", backgroundColor: P.thirdColor }}
          >
            <BuildText text="انشاء الطلب" color="white" fontSize={16} bold />
          </ButtonBase>
        </Box>
      </Form>
      {messageDialog}
    </Box>
  );
}
