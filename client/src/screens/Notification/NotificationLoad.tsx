// The notification centre: the user's notifications as cards. Opening one shows it in full; closing it
// with "اغلاق" marks it read and the centre stays, its list reloaded, for the next one.
import NotificationImportantIcon from "@mui/icons-material/NotificationImportant";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import { useEffect, useRef, useState } from "react";
import type { NotificationModel } from "../../models/Response/NotificationModel";
import { NotificationRepository } from "../../services/NotificationRepository";
import { BuildText } from "../../tools/BuildText";
import { format } from "../../tools/DateTime";
import { P } from "../../tools/P";
import { RequestView } from "../../tools/RequestView";
import { Rtl } from "../../tools/Rtl";
import { useSizeConfig } from "../../tools/SizeConfig";
import { Tools } from "../../tools/tools";
import { useRequest } from "../../tools/useRequest";
import { GradientAppBar } from "../shared/GradientAppBar";

/** How a card shows when the notification was created: hours run from 01 to 24. */
export const NOTIFICATION_TIME_PATTERN = "yyyy-MM-dd – kk:mm";

export function MyNotificationLoadPage() {
  const [repository] = useState(() => new NotificationRepository());
  const fetchDataRequest = (): Promise<NotificationModel[]> => repository.getNotification();
  const [xNotificationRequests, refreshNotification] = useRequest(fetchDataRequest);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const markRead = async (notificationModelId: number): Promise<void> => {
    console.debug(`notificationModelId: ${notificationModelId}`);
    try {
      await repository.UpdateIsNew(notificationModelId);
    } catch (error) {
      // Not reported: the centre stays open with its list as it was.
      console.debug("UpdateIsNew failed:", String(error));
      return;
    }
    // The user may have left the centre meanwhile; then there is nothing to reload.
    if (open.current) void refreshNotification();
  };

  const readNotification = (notification: NotificationModel) =>
    Tools.showSuccessDialog(
      () => markRead(notification.notificationModelId),
      notification.title ?? "",
      notification.body ?? "",
      true,
    );

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="مركز الاشعارات" />
      <RequestView
        snapshot={xNotificationRequests}
        failure={(error) => (
          <Box sx={{ padding: "8px" }}>
            <BuildText text={String(error)} color="black" fontSize={15} bold={false} />
          </Box>
        )}
      >
        {(notifications) => <NotificationList notifications={notifications} onOpen={readNotification} />}
      </RequestView>
    </Box>
  );
}

interface NotificationListProps {
  notifications: readonly NotificationModel[];
  onOpen: (notification: NotificationModel) => void;
}

/** One card per notification, in the order received; an empty list shows nothing. */
function NotificationList({ notifications, onOpen }: NotificationListProps) {
  const { screenHeight } = useSizeConfig();
  return (
    <Rtl component="ul" aria-label="الاشعارات" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
      {notifications.map((notification) => (
        <li key={notification.notificationModelId}>
          <Card
            sx={{ margin: "6px", height: screenHeight / 6.5, borderRadius: "12px", backgroundColor: "white" }}
          >
            <CardActionArea
              onClick={() => onOpen(notification)}
              sx={{
                height: "100%",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: "2px",
                paddingX: "12px",
                textAlign: "center",
              }}
            >
              <NotificationImportantIcon sx={{ color: "purple" }} />
              <BuildText text={notification.title ?? ""} color={P.thirdColor} fontSize={16} bold />
              <BuildText
                text={notification.body ?? ""}
                color="grey"
                fontSize={13}
                bold={false}
                sx={{ maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
              />
              {/* Digits and separators read left to right, or the date and the time swap places. */}
              <Box dir="ltr">
                <BuildText
                  text={format(notification.createdTime, NOTIFICATION_TIME_PATTERN)}
                  color="grey"
                  fontSize={13}
                  bold={false}
                />
              </Box>
            </CardActionArea>
          </Card>
        </li>
      ))}
    </Rtl>
  );
}
