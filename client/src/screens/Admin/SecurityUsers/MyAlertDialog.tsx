// The add-staff dialog: a branch, the account's name, e-mail, full name and password, and its role.
import EmailIcon from "@mui/icons-material/Email";
import GroupIcon from "@mui/icons-material/Group";
import PasswordIcon from "@mui/icons-material/Password";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { type ReactNode, useId, useRef, useState } from "react";
import { useCapabilities } from "../../../extensions/capabilities";
import type { BranchModel } from "../../../models/Admin/BranchModel";
import { CreateUserModel, type StaffRole, StaffViewModel } from "../../../models/Requests/CreateUserModel";
import { BuildText, HACEN_FONT } from "../../../tools/BuildText";
import { BuildTextField } from "../../../tools/BuildTextField";
import { Form, useFormKey } from "../../../tools/Form";
import { FIELD_LIMITS } from "../../../tools/fieldLimits";
import { generalFailureMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { currentPushToken } from "../../../tools/pushToken";
import { Rtl } from "../../../tools/Rtl";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { useTextEditingController } from "../../../tools/TextEditingController";
import { Tools } from "../../../tools/tools";
import { UserType, type UserTypeCode } from "../../../tools/UserType";
import { CascadeSelect } from "../../shared/CascadeSelect";
import { reportFailure, underOverlay } from "../../shared/placeActions";
import { branchLevel } from "../../shared/placeLevels";
import { userRepo } from "../../shared/userRepo";
import { setStaffList } from "./staffList";

/**
 * The order here is the order of the menu entries.
 */
const staffRoles: readonly StaffRole[] = ["Security", "SecurityManager", "Service"];

/** The user type each role is created with. */
function userTypeOf(role: StaffRole): UserTypeCode {
  // There is no default case, so a role added to StaffRole without one is reported by the compiler
  // as a missing return.
  switch (role) {
    case "Security":
      return UserType.guard;
    case "SecurityManager":
      return UserType.securityManager;
    case "Service":
      return UserType.service;
  }
}

/**
 * Turns branches into the entries of a choice. The id is what the choice hands back on a change,
 * and the dialog finds the branch again by it.
 */
export const branchOptions = (branches: readonly BranchModel[]) =>
  branches.map((b) => ({ id: branchLevel.getId(b), name: branchLevel.getName(b) }));

export interface MyAlertDialogProps {
  branches: readonly BranchModel[];
  onClose: () => void;
}

/**
 * Keeps the input in local state and sends it in two steps: add checks the form and the branch,
 * then addStaff creates the account and loads that branch's staff into the shared list. The dialog
 * closes once the account exists; a refused creation leaves it open with the input intact.
 */
export function MyAlertDialog({ branches, onClose }: MyAlertDialogProps) {
  const fullName = useTextEditingController();
  const email = useTextEditingController();
  // The login name, where the backend keeps one; required by the form either way.
  const accountName = useTextEditingController();
  // Decides whether the typed login name is sent at all; without the capability the request
  // carries null in its place.
  const capabilities = useCapabilities();
  const password = useTextEditingController();
  const formKey = useFormKey();
  // Null means that no branch is chosen, and add then stops without sending anything.
  const [selectedBranch, setSelectedBranch] = useState<BranchModel | null>(null);
  const [role, setRole] = useState<StaffRole>("Security");
  const { screenWidth } = useSizeConfig();
  const titleId = useId();
  const roleId = useId();
  // The reload after a creation runs without the overlay; a second press then would add the account twice.
  const adding = useRef(false);

  // Expects a validated form and a chosen branch, and is called only from add, which also blocks a
  // second run.
  const addStaff = async (branch: BranchModel) => {
    // The dialog has one name field and one password field, so each fills two places: the full
    // name becomes first and last name, and the password is its own confirmation. The login name
    // is trimmed, so " ali " is sent as "ali", while the other texts go as typed. The push token
    // is awaited while the request is built, before the overlay call starts.
    const request = new CreateUserModel({
      rigsterViewModel: new StaffViewModel({
        firstName: fullName.text,
        lastName: fullName.text,
        email: email.text,
        phone: "",
        password: password.text,
        confirmPassword: password.text,
        birthday: "",
        gender: "",
        apartmentsModelId: 1,
        noOfFamily: "",
        idCardNo: "",
        // Without a push token the account is still made; it gets one at its first login.
        fcmToken: await currentPushToken(),
        branchId: branch.branchModelId,
        userType: userTypeOf(role),
        userName: capabilities.has("staffLoginName") ? accountName.text.trim() : null,
      }),
      role,
      active: true,
    });
    const reply = await underOverlay(() => userRepo.CreateUser(request));
    // Without a reply there is nothing to judge, so the dialog stays open and the list is left
    // alone.
    if (reply === null) return;
    // A reply can arrive and still refuse the account. The first error is shown, or the general
    // text when the list is empty, since errors[0] is then undefined.
    if (!reply.value.isSuccess) {
      Tools.showSuccessDialog(
        () => {},
        "خطآ في الاضافة",
        reply.value.errors[0] ?? generalFailureMessage,
        false,
      );
      return;
    }
    // From here on the account exists, so both paths close the dialog; leaving it open would
    // invite adding the same account again.
    try {
      // Loads the staff of the branch chosen in this dialog, so the shared list shows the branch
      // that got the new account.
      const staff = await userRepo.ListUsersAdmin(branch.branchModelId);
      onClose();
      setStaffList(staff);
    } catch (error) {
      // The account exists: the dialog closes, and the list could not be shown.
      onClose();
      reportFailure(error);
    }
  };

  // Runs the checks from cheapest to last and sends only when all pass.
  const add = async () => {
    // A ref changes at once, while state would keep its old value until the next render and let a
    // quick second press through.
    if (adding.current) return;
    // Validated before the branch is checked, so the fields can show their messages even when no
    // branch is chosen.
    if (!formKey.validate()) return;
    if (selectedBranch === null) return;
    // Set only after the checks, so an early return never leaves the button blocked.
    adding.current = true;
    try {
      await addStaff(selectedBranch);
    } finally {
      // Runs after success, refusal and failure alike, so the user can correct the input and press
      // again.
      adding.current = false;
    }
  };

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type at each render, and the inputs would be rebuilt and lose focus while typing.
  const field = (controller: typeof fullName, hintText: string, icon: ReactNode, obscure = false) => (
    <BuildTextField
      maxLength={FIELD_LIMITS.accountText}
      // A new account's password: a password manager offers to make one, not the admin's own.
      autoComplete={obscure ? "new-password" : "off"}
      controller={controller}
      hintText={hintText}
      icon={icon}
      rounded={false}
      textAlign="center"
      multiLine={false}
      width={screenWidth}
      required
      obscure={obscure}
      widePadding={false}
      readOnly={false}
    />
  );

  // The dialog is open for as long as it is rendered, so closing it is up to the owner, through
  // onClose.
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} dir="rtl">
      <Rtl>
        <Form formKey={formKey}>
          <DialogTitle id={titleId} sx={{ fontFamily: HACEN_FONT }}>
            اضافة مدير او حارس
          </DialogTitle>
          <DialogContent sx={{ height: 420, overflowY: "auto" }}>
            <CascadeSelect
              label=""
              placeholder="رجاءا اختر فرع"
              options={branchOptions(branches)}
              value={selectedBranch?.branchModelId ?? null}
              onChange={(id) => setSelectedBranch(branches.find((b) => b.branchModelId === id) ?? null)}
            />
            {field(accountName, "اسم الحساب", <VerifiedUserIcon />)}
            {field(email, "البريد الالكتروني", <EmailIcon />)}
            {field(fullName, "الاسم الكامل", <GroupIcon />)}
            {field(password, "كلمة المرور", <PasswordIcon />, true)}
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                marginTop: "12px",
              }}
            >
              <Box id={roleId}>
                <BuildText text="نوع الحساب" color="black" fontSize={15} bold />
              </Box>
              <Select
                size="small"
                labelId={roleId}
                value={role}
                onChange={(event) => setRole(staffRoles.find((r) => r === event.target.value) ?? "Security")}
              >
                {staffRoles.map((r) => (
                  <MenuItem key={r} value={r}>
                    {r}
                  </MenuItem>
                ))}
              </Select>
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>الغاء</Button>
            <Button onClick={() => void add()} sx={{ color: P.gradientColor1 }}>
              اضافة
            </Button>
          </DialogActions>
        </Form>
      </Rtl>
    </Dialog>
  );
}
