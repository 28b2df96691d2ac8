// The login screen: account name and password, the login button, and the way to the sign-up form.
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { UsersRepository } from "../../services/UsersRepository";
import { BuildText } from "../../tools/BuildText";
import { BuildTextField } from "../../tools/BuildTextField";
import { Form, useFormKey } from "../../tools/Form";
import { FIELD_LIMITS } from "../../tools/fieldLimits";
import { homeRouteOf } from "../../tools/homeRoute";
import { Lottie } from "../../tools/Lottie";
import { ApiException, generalFailureMessage } from "../../tools/Network_Utils";
import { useNavigator } from "../../tools/navigation";
import { currentPushToken } from "../../tools/pushToken";
import { Rtl } from "../../tools/Rtl";
import { useSizeConfig } from "../../tools/SizeConfig";
import { useTextEditingController } from "../../tools/TextEditingController";
import { hideProgressOverlay, showProgressOverlay, Tools } from "../../tools/tools";
import { GradientLoginButton, loginRefusedTitle, WavePage } from "../shared/accountLayout";

/**
 * Title for a login that got no usable answer: a call that failed, a reply that did not decode, or
 * one without the user or reason it should carry. A refusal with a reason goes under
 * loginRefusedTitle instead.
 */
export const loginFailedTitle = "خطا في الاتصال بخادم البيانات";

const GREY = "#9E9E9E";

/**
 * The controllers hold the two texts outside the fields, so signIn can read and clear them, and
 * formKey lets signIn run the checks of the Form that surrounds the fields.
 */
export function MyLoginPage() {
  const accountName = useTextEditingController();
  const password = useTextEditingController();
  const formKey = useFormKey();
  // The initializer function runs on the first render only, so one repository serves the screen
  // for as long as it is mounted.
  const [usersRepository] = useState(() => new UsersRepository());
  const navigator = useNavigator();
  const { screenWidth, safeBlockVertical } = useSizeConfig();

  // What can reject is awaited inside the try and ends in a dialog, which is why the login button
  // may discard the promise.
  const signIn = async (): Promise<void> => {
    // Checked before the overlay goes up: a form that does not validate sends nothing and has no
    // overlay to take down.
    if (!formKey.validate()) return;
    showProgressOverlay();
    try {
      // The arguments are evaluated in order before the call: both texts are read and trimmed
      // first, then the push token is awaited. If getting that token rejects, no login is sent and
      // the catch reports it.
      const reply = await usersRepository.loginAuth(
        accountName.text.trim(),
        password.text.trim(),
        await currentPushToken(),
      );
      // The overlay has to go before either outcome is shown, since both a dialog and the home
      // need the screen free.
      hideProgressOverlay();
      if (reply.isSuccess) {
        // In a successful reply the user is the first entry of listMessage, while message carries
        // the token stored below.
        const user = reply.listMessage[0];
        // Thrown into the catch below, so a success without a user stores nothing and shows the
        // general failure.
        if (user === undefined) throw new Error("The login reply names no user");
        // The home starts its calls as soon as it is shown: the token must be in place first.
        await usersRepository.saveTokenToPrefs(
          reply.message,
          user.userType,
          user.apartmentName,
          user.buildingName,
          user.fullName,
          user.phoneNumber,
        );
        // The form stays below the home: it keeps no password, nor what a back-forward cache could restore.
        accountName.clear();
        // Clearing waits until the token is stored: if storing fails, both texts are still there
        // for another try.
        password.clear();
        const home = homeRouteOf(user.userType);
        // A user type for which homeRouteOf gives null opens no route.
        if (home !== null) void navigator.pushNamed(home);
      } else {
        // Only the first reason is shown, even if the reply lists several.
        const reason = reply.errors[0];
        if (reason === undefined) throw new Error("The login refusal gives no reason");
        // The fields are not cleared here, so the user can correct the entry and press again.
        Tools.showSuccessDialog(() => {}, loginRefusedTitle, reason, false);
      }
    } catch (error) {
      // Only the kind of failure: a reply that did not decode may quote the token.
      console.debug(
        `signIn failed: ${error instanceof ApiException ? error.message : String((error as Error)?.name)}`,
      );
      // A rejected call skips the hide in the try, so it is repeated here. An error thrown after
      // that hide reaches this line too, making it the second hide of the same attempt.
      hideProgressOverlay();
      Tools.showSuccessDialog(() => {}, loginFailedTitle, generalFailureMessage, false);
    }
  };

  // Text sizes follow the height of the screen: with safeBlockVertical at 7 the heading is 28, the
  // question 14 and the link 15.4. The link's box asks for half the width, 180 on a screen of 360.
  return (
    <Rtl>
      <WavePage>
        <Box sx={{ padding: "40px", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <BuildText
            text="نظام ادارة المجمعات السكنية"
            color="black"
            fontSize={4 * safeBlockVertical}
            bold
            sx={{ textAlign: "center" }}
          />
          <Lottie src="assets/pics/loginAnimation.json" width={150} height={220} />
          <Box sx={{ width: "100%" }}>
            <Form formKey={formKey}>
              <BuildTextField
                controller={accountName}
                hintText="اسم الحساب"
                icon={<PersonIcon />}
                required
                maxLength={FIELD_LIMITS.accountText}
                autoComplete="username"
              />
              <Box sx={{ height: "20px" }} />
              <BuildTextField
                controller={password}
                hintText="كلمة المرور"
                icon={<LockIcon />}
                required
                obscure
                maxLength={FIELD_LIMITS.accountText}
                autoComplete="current-password"
              />
              <Box sx={{ height: "20px" }} />
            </Form>
          </Box>
          <Box sx={{ width: "100%", marginTop: "40px" }}>
            <GradientLoginButton text="تسجيل الدخول" onPress={() => void signIn()} />
          </Box>
          <Box sx={{ height: "30px" }} />
          <Box sx={{ width: "100%", display: "flex", justifyContent: "space-around", alignItems: "center" }}>
            <BuildText
              text="ليس لديك حساب ؟"
              color={GREY}
              fontSize={2 * safeBlockVertical}
              bold={false}
              sx={{ whiteSpace: "nowrap" }}
            />
            {/* On a narrow screen the box gives up width rather than break the question. */}
            <ButtonBase
              onClick={() => void navigator.pushNamed("/mySignupLoadPage")}
              sx={{
                width: screenWidth / 2,
                minWidth: 0,
                flexShrink: 1,
                height: "40px",
                justifyContent: "center",
              }}
            >
              <BuildText
                text="املآ الاستمارة الان"
                color="#814D97"
                fontSize={2.2 * safeBlockVertical}
                bold={false}
              />
            </ButtonBase>
          </Box>
        </Box>
      </WavePage>
    </Rtl>
  );
}
