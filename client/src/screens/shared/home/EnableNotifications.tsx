// "تفعيل الاشعارات" on the homes while the browser's decision on notifications is open: where it asks
// only on a tap, or the user dismissed its prompt.
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useSyncExternalStore } from "react";
import {
  enableNotifications,
  notificationPermissionOpen,
  onNotificationPermissionChange,
} from "../../../pushSetup";

export function EnableNotifications() {
  const open = useSyncExternalStore(onNotificationPermissionChange, notificationPermissionOpen);
  if (!open) return null;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", padding: "16px" }}>
      <Button
        variant="outlined"
        startIcon={<NotificationsActiveIcon />}
        onClick={() => {
          enableNotifications().catch((error: unknown) =>
            console.debug("Enabling notifications failed:", error),
          );
        }}
      >
        تفعيل الاشعارات
      </Button>
    </Box>
  );
}
