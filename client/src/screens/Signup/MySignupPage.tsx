// The sign-up form of a new resident: the place (branch, building, floor, apartment), the person's
// details, the account name composed from the place, and the password.
import EmailIcon from "@mui/icons-material/Email";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import FormHelperText from "@mui/material/FormHelperText";
import Toolbar from "@mui/material/Toolbar";
import { useState } from "react";
import type { ApartmentModel } from "../../models/Admin/ApartmentModel";
import type { BranchModel } from "../../models/Admin/BranchModel";
import type { BuildingModel } from "../../models/Admin/BuildingModel";
import type { FloorModel } from "../../models/Admin/FloorModel";
import type { RegisterResponse } from "../../models/Response/RegisterResponse";
import { DataRepository } from "../../services/DataRepository";
import { UsersRepository } from "../../services/UsersRepository";
import { BuildText, HACEN_FONT } from "../../tools/BuildText";
import { BuildTextField } from "../../tools/BuildTextField";
import { Form, useFormField, useFormKey } from "../../tools/Form";
import { COUNT_RANGES, FIELD_LIMITS } from "../../tools/fieldLimits";
import { generalFailureMessage } from "../../tools/Network_Utils";
import { useNavigator } from "../../tools/navigation";
import { currentPushToken } from "../../tools/pushToken";
import { Rtl } from "../../tools/Rtl";
import { useSizeConfig } from "../../tools/SizeConfig";
import { useTextEditingController } from "../../tools/TextEditingController";
import { hideProgressOverlay, showProgressOverlay, Tools } from "../../tools/tools";
import { GradientLoginButton, loginRefusedTitle, WavePage } from "../shared/accountLayout";
import { BackButton } from "../shared/BackButton";
import type { CascadeSelectProps } from "../shared/CascadeSelect";
import { useMessageDialog } from "../shared/MessageDialog";
import {
  apartmentLevel,
  branchLevel,
  buildingLevel,
  floorLevel,
  type LoadPolicy,
} from "../shared/placeLevels";
import { SectionSelect } from "../shared/SectionSelect";
import { useCascade } from "../shared/useCascade";

/**
 * Positions in the cascade's chosen values, lists and selects. They must match the order of the
 * levels passed to useCascade below.
 */
const BRANCH = 0;
const BUILDING = 1;
const FLOOR = 2;
const APARTMENT = 3;

/**
 * Worded like the apartment drop-down's own placeholder, so after a refused submit the text is on
 * screen twice.
 */
const apartmentPlaceholder = "رجاءا اختر شقة";

// Each list loads under the overlay; the old entries stay until the new ones replace them.
const policy: LoadPolicy = { loading: "overlay", whileLoading: "keep" };

/** "B" and the names of the building, the floor and the apartment, without separators. */
function composeAccountName(building: BuildingModel, floor: FloorModel, apartment: ApartmentModel): string {
  // Building "A", floor "3" and apartment "12" give "BA312".
  return `B${building.buildingName}${floor.floorName}${apartment.apartmentName}`;
}

/**
 * Two of these share a row. Each takes the screen width divided by 2.5, so a screen width of 400
 * gives 160 each, and the rest is left for the padding and the gap.
 */
function PlaceChoice({ label, select }: { label: string; select: CascadeSelectProps }) {
  const { screenWidth, safeBlockVertical } = useSizeConfig();
  return (
    <SectionSelect
      label={label}
      select={select}
      labelStyle={{ fontSize: 2 * safeBlockVertical, margin: "12px" }}
      width={screenWidth / 2.5}
    />
  );
}

// Two choices a row, with 8 below each drop-down.
const placeRow = { display: "flex", justifyContent: "space-between", marginBottom: "8px" } as const;

/**
 * Joins the form: the account name may still hold a composed name after a choice higher up was
 * changed, and the sign-up needs the apartment and the branch themselves.
 */
function PlaceCheck({ chosen }: { chosen: boolean }) {
  // Registers a check with the surrounding form: returning a text makes validate() fail, returning
  // null lets it pass. The hook runs before the early return below, so the check takes part even
  // while nothing is drawn.
  const error = useFormField(() => (chosen ? null : apartmentPlaceholder));
  // Said after a submit without an apartment, and only while there still is none.
  if (error === null || chosen) return null;
  return (
    <FormHelperText error dir="rtl" sx={{ textAlign: "start", fontFamily: HACEN_FONT }}>
      {error}
    </FormHelperText>
  );
}

/**
 * The cascade holds the place and the controllers hold the texts. Sending takes three steps:
 * signUpFunction validates, the confirmation dialog asks, and sendSignUp makes the call and
 * reports the result.
 */
export function MySignupPage({ branches }: { branches: BranchModel[] }) {
  const fullName = useTextEditingController();
  const phone = useTextEditingController();
  const familySize = useTextEditingController();
  const accountName = useTextEditingController();
  const password = useTextEditingController();
  const formKey = useFormKey();
  // The initializer form creates the repository once and keeps it for the life of the screen,
  // instead of building one on every render.
  const [usersRepository] = useState(() => new UsersRepository());
  const [dataRepository] = useState(() => new DataRepository());
  const navigator = useNavigator();
  const { safeBlockVertical } = useSizeConfig();
  const messageDialog = useMessageDialog();

  // A failed list stays empty and nothing is reported.
  const cascade = useCascade<[BranchModel, BuildingModel, FloorModel, ApartmentModel]>({
    first: branches,
    levels: [
      branchLevel,
      buildingLevel(dataRepository, policy),
      floorLevel(dataRepository, policy),
      apartmentLevel(dataRepository, policy),
    ],
  });
  // Entries without a choice may be null or undefined, which is why the checks below use == null.
  const [branch, building, floor, apartment] = cascade.chosen;

  // The spread comes first so that the handler below replaces the cascade's own. Only the
  // apartment needs this, because choosing it also writes the account name.
  const apartmentSelect: CascadeSelectProps = {
    ...cascade.select(APARTMENT),
    onChange: (id) => {
      // Going back to the placeholder keeps the apartment and the account name.
      if (id === null) return;
      // The drop-down reports just an id; the record is needed for the apartment's name.
      const chosen = cascade.lists[APARTMENT].find((a) => a.apartmentsModelId === id);
      // Without the record, the building or the floor no name can be composed, so the choice is
      // dropped whole rather than stored without a matching name.
      if (chosen === undefined || building == null || floor == null) return;
      // Not awaited: the apartment is the last level, so there is no further list to wait for.
      void cascade.choose(APARTMENT, id);
      // The one place that writes the account name. A later change of branch, building or floor
      // therefore leaves the old name in the field, and PlaceCheck is what stops such a form from
      // being sent.
      accountName.text = composeAccountName(building, floor, chosen);
    },
  };

  // Takes the branch and the apartment as arguments, so it sends the values that signUpFunction
  // checked and needs no null checks of its own. Failures end in a dialog here and leave the form
  // filled.
  const sendSignUp = async (toBranch: BranchModel, toApartment: ApartmentModel): Promise<void> => {
    showProgressOverlay();
    let reply: RegisterResponse;
    try {
      // Only the full name is trimmed; the phone number and the password go out as typed. The
      // password is passed twice because the request also carries a confirmation, for which the
      // form has no field. The push token is awaited inside the try, so a failure there ends in
      // the same dialog as a failed call.
      reply = await usersRepository.signUp(
        fullName.text.trim(),
        accountName.text,
        phone.text,
        password.text,
        password.text,
        toApartment.apartmentsModelId,
        familySize.text,
        await currentPushToken(),
        toBranch.branchModelId,
      );
    } catch (error) {
      // The overlay has to be taken down on this path as well, before the dialog that the user
      // must be able to close.
      hideProgressOverlay();
      messageDialog.show({ title: "Login Error", content: String(error), button: "OK" });
      return;
    }
    // Reached only with a reply, which may still be a refusal.
    hideProgressOverlay();
    if (reply.isSuccess) {
      // The screen is popped from the dialog's callback, so the message can be read before the
      // form goes away.
      Tools.showSuccessDialog(() => navigator.pop(), "نجاح العملة", reply.message, true);
    } else {
      // A refusal without a reason still needs a text the user can read.
      messageDialog.show({
        title: loginRefusedTitle,
        content: reply.errors[0] ?? generalFailureMessage,
        button: "الغاء",
      });
    }
  };

  // Validation comes first so that all messages show up at once; the question is asked only when
  // the form could really be sent.
  const signUpFunction = (): void => {
    if (!formKey.validate()) return;
    // PlaceCheck already fails the validation when either is missing; this test also tells the
    // compiler that both are set for the call below.
    if (branch == null || apartment == null) return;
    Tools.showConfirmationDialog("تاكيد ملئ الاستمارة", "هل انت متاكد من التسجيل ؟'", () =>
      sendSignUp(branch, apartment),
    );
  };

  // The top padding keeps the bar clear of a notch or status bar; it is 0 where the device reports
  // no inset.
  const title = (
    <AppBar position="static" sx={{ paddingTop: "env(safe-area-inset-top, 0px)" }}>
      <Toolbar>
        <BackButton rtl sx={{ color: "black", marginInlineEnd: "8px" }} />
        <BuildText
          text="هيا بنا لنملئ استمارة التسجيل"
          color="black"
          fontSize={3 * safeBlockVertical}
          bold={false}
        />
      </Toolbar>
    </AppBar>
  );

  // PlaceCheck and the text fields must stay inside Form, or validate() would not reach them. The
  // account name is read-only yet required, so it can be satisfied only by choosing an apartment.
  // The message dialog's element has to be rendered as well, or show() would have nowhere to
  // appear.
  return (
    <Rtl>
      <WavePage header={title}>
        <Form formKey={formKey}>
          <Box sx={{ paddingX: "30px", paddingBottom: "30px" }}>
            <Box sx={placeRow}>
              <PlaceChoice label="اختيار الفرع" select={cascade.select(BRANCH)} />
              <PlaceChoice label="اختيار العمارة" select={cascade.select(BUILDING)} />
            </Box>
            <Box sx={placeRow}>
              <PlaceChoice label="اختيار الطابق" select={cascade.select(FLOOR)} />
              <PlaceChoice label="اختيار الشقة" select={apartmentSelect} />
            </Box>
            <PlaceCheck chosen={branch != null && apartment != null} />
            <BuildTextField
              controller={fullName}
              hintText="الاسم الثلاثي"
              icon={<EmailIcon />}
              maxLength={FIELD_LIMITS.accountText}
              autoComplete="name"
            />
            <BuildTextField
              controller={phone}
              hintText="رقم الهاتف"
              icon={<PhoneIcon />}
              kind="phone"
              maxLength={FIELD_LIMITS.phone}
              autoComplete="tel"
            />
            <BuildTextField
              controller={familySize}
              hintText="عدد افراد الاسرة"
              icon={<PersonIcon />}
              kind={COUNT_RANGES.familySize}
            />
            <Divider sx={{ marginY: "8px" }} />
            <BuildTextField
              controller={accountName}
              hintText="اسم الحساب"
              rounded
              textAlign="center"
              required
              readOnly
              autoComplete="username"
            />
            <BuildTextField
              controller={password}
              hintText="كلمة المرور"
              rounded
              textAlign="center"
              required
              obscure
              maxLength={FIELD_LIMITS.accountText}
              autoComplete="new-password"
            />
            <Box sx={{ marginTop: "20px" }}>
              <GradientLoginButton text="انا متاكد من جميع المعلومات سجل الان" onPress={signUpFunction} />
            </Box>
          </Box>
        </Form>
      </WavePage>
      {messageDialog.dialog}
    </Rtl>
  );
}
