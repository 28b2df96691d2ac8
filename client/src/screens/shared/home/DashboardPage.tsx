// The frame both homes share: the counts request in `xDashboardRequest`, loaded when the home opens
// and again by `refreshDashboard`. The home is drawn at once from the login state, its counts filling
// in when they arrive (a placeholder in the status box until then); a failure shows the failure view.
// A password change that is due is opened over either, and the counts are asked again after it.
import Box from "@mui/material/Box";
import { type ReactNode, useRef, useState } from "react";
import { DuePasswordChange } from "../../../extensions/passwordChange";
import type { DashboardModel } from "../../../models/Response/DashboardModel";
import { FirestoreRepository } from "../../../services/FirestoreRepository";
import { UsersRepository } from "../../../services/UsersRepository";
import { P } from "../../../tools/P";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { useRequest } from "../../../tools/useRequest";
import { EnableNotifications } from "./EnableNotifications";
import { HomeFailureView } from "./HomeFailureView";
import { useCountsFollow } from "./useCountsFollow";

export interface HomeContentProps {
  /** Null until the first counts have arrived. */
  dashboard: DashboardModel | null;
  refresh: () => Promise<void>;
}

export function DashboardPage({ content }: { content: (props: HomeContentProps) => ReactNode }) {
  useSizeConfig();
  const [users] = useState(() => new UsersRepository());
  const [firestore] = useState(() => new FirestoreRepository());
  const fetchDataDashboard = async (): Promise<DashboardModel> => {
    // Started offline, the address is still unread: read it before the counts.
    if (P.baseAddress === undefined) await firestore.getApiIP();
    return users.getDashboardCount();
  };
  const [xDashboardRequest, refreshDashboard] = useRequest(fetchDataDashboard);
  const home = useRef<HTMLDivElement>(null);
  useCountsFollow(home, refreshDashboard);
  return (
    <Box
      ref={home}
      aria-busy={xDashboardRequest.state === "waiting"}
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#F0F0F0" }}
    >
      {xDashboardRequest.state === "failed" ? (
        <HomeFailureView error={xDashboardRequest.error} retry={refreshDashboard} />
      ) : (
        content({
          dashboard: xDashboardRequest.state === "done" ? xDashboardRequest.value : null,
          refresh: refreshDashboard,
        })
      )}
      <EnableNotifications />
      <DuePasswordChange changed={() => void refreshDashboard()} />
    </Box>
  );
}
