// The resident announces a visitor: name, kind of visit, car and persons, date and time, notes. The
// new request is pending until a guard of his branch decides on it.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { useState } from "react";
import { CreateRequestModel } from "../../models/Requests/CreateRequestModel";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { DataRepository } from "../../services/DataRepository";
import { RequestRepository } from "../../services/RequestRepository";
import { DateTime } from "../../tools/DateTime";
import { useFormKey } from "../../tools/Form";
import { useNavigator } from "../../tools/navigation";
import { useSizeConfig } from "../../tools/SizeConfig";
import { hideProgressOverlay, showProgressOverlay, Tools } from "../../tools/tools";
import { GradientAppBar } from "../shared/GradientAppBar";
import { useMessageDialog } from "../shared/MessageDialog";
import { Gap, Heading, useVisitorFields, useVisitorTypes, VisitorForm } from "../shared/VisitorForm";
import { VisitDateTimeField } from "./VisitDateTimeField";

/**
 * Collects a visit announcement in the shared visitor form and posts it through the request
 * repository. The field texts, the chosen visitor type and the visit time are held separately, and
 * createRequest reads them together once the form is sent. It works in a fixed order: form
 * validation, type check, the call under the progress overlay, then a message. An answered call,
 * accepted or refused, hands navigator.pop to its dialog, while a thrown error leaves the page in
 * place.
 */
export function MyCreateRequestPage() {
  const { screenWidth } = useSizeConfig();
  const navigator = useNavigator();
  const [requestRepository] = useState(() => new RequestRepository());
  const [dataRepository] = useState(() => new DataRepository());
  const formKey = useFormKey();
  const fields = useVisitorFields();
  const { visitorName, carType, personNo, notes } = fields;
  const types = useVisitorTypes(dataRepository, (chosen) =>
    console.log(`Visitor type: ${chosen?.visitorTypeName ?? "none"}`),
  );
  const visitorType = types.chosen;
  // Starts as the moment the page was first rendered and does not move on by itself; only the date
  // and time field replaces it.
  const [requestTime, setRequestTime] = useState(() => DateTime.now());
  const { show: showMessage, dialog: messageDialog } = useMessageDialog();

  async function createRequest() {
    if (!formKey.validate()) return;
    // The type is checked apart from the form's own validation, and it has to be non-null before
    // its id is read for the request.
    if (visitorType === null) {
      Tools.showSuccessDialog(() => {}, "نوع الطلب مفقود", "اختر نوع الطلب اولا", false);
      return;
    }
    let reply: CreateRequestResponse;
    showProgressOverlay();
    try {
      // Built inside the try, so an error thrown while making the model is reported like a failed
      // call and cannot leave the overlay standing.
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
      console.log(`Create request failed: ${String(error)}`);
      hideProgressOverlay();
      // The screen stays with everything entered, so the resident can send it again.
      showMessage({ title: "يوجد خطأ في الطلب", content: String(error), button: "OK" });
      // Without this return the code below would hide the overlay a second time and read a reply
      // that was never assigned.
      return;
    }
    hideProgressOverlay();
    if (reply.isSuccess) {
      Tools.showSuccessDialog(() => navigator.pop(), "نجاح العملة", "تم تقديم الطلب بنجاح", true);
    } else {
      Tools.showSuccessDialog(() => navigator.pop(), "خطآ", "يوجد خطآ في الطلب", false);
    }
  }

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="انشاء طلب زيارة" />
      <VisitorForm
        formKey={formKey}
        fields={fields}
        types={types}
        typeRadius={8}
        sendLabel="انشاء الطلب"
        onSend={() => void createRequest()}
      >
        <Divider flexItem sx={{ borderBottomWidth: 2 }} />
        <Gap height={10} />
        <Heading text="تاريخ ووقت الزيارة" />
        <Gap height={6} />
        <VisitDateTimeField value={requestTime} onChange={setRequestTime} width={screenWidth / 1.2} />
      </VisitorForm>
      {messageDialog}
    </Box>
  );
}
