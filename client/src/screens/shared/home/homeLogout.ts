// Signing out from the homes: the stored login is cleared first, then the login screen takes the
// home's place on the stack, so the back action cannot return to the home.
import { useNavigator } from "../../../tools/navigation";
import { Tools } from "../../../tools/tools";
import { userRepo } from "../userRepo";

export interface HomeLogout {
  /** Without asking: the failure view's "تسجيل الدخول". Never fails; a failed removal is logged. */
  logout: () => Promise<void>;
  /** The app bar's button: asks first. */
  confirmLogout: () => void;
}

export function useHomeLogout(): HomeLogout {
  const navigator = useNavigator();
  const logout = async () => {
    try {
      await userRepo.logoutUser();
    } catch (error) {
      // The stored login is still there: staying on the home keeps what the user sees true.
      console.error("Logout failed:", error);
      return;
    }
    void navigator.pushReplacementNamed("/MyLoginPage");
  };
  return {
    logout,
    confirmLogout: () =>
      Tools.showConfirmationDialog("تسجيل الخروج من الحساب", "هل انت متاكد من تسجيل الخروج", logout),
  };
}
