export {
  ChangePasswordRequest,
  ChangePasswordResponse,
  PasswordState,
  ResetPasswordResponse,
} from "./models/Password";
export { passwordChange } from "./registration";
export { lengthRule, newPasswordError, ProblemText } from "./screens/ChangePasswordDialog";
export { DuePasswordChange } from "./screens/DuePasswordChange";
export { PasswordButton } from "./screens/PasswordButton";
export { RESET_PASSWORD, useResetPassword } from "./screens/useResetPassword";
export { PasswordRepository } from "./services/PasswordRepository";
