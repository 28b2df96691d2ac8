// The frame both homes share: the counts request in `xDashboardRequest`, loaded when the home opens
// and again by `refreshDashboard`. The home is drawn at once from the login state, its counts filling
// in when they arrive (a placeholder in the status box until then); a failure shows the failure view.
import Box from "@mui/material/Box";
import { type ReactNode, useState } from "react";
import type { DashboardModel } from "../../../models/Response/DashboardModel";
import { UsersRepository } from "../../../services/UsersRepository";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { useRequest } from "../../../tools/useRequest";
import { HomeFailureView } from "./HomeFailureView";

export interface HomeContentProps {
  /** Null until the first counts have arrived. */
  dashboard: DashboardModel | null;
  refresh: () => Promise<void>;
}

export function DashboardPage({ content }: { content: (props: HomeContentProps) => ReactNode }) {
  useSizeConfig();
  const [users] = useState(() => new UsersRepository());
  const fetchDataDashboard = (): Promise<DashboardModel> => users.getDashboardCount();
  const [xDashboardRequest, refreshDashboard] = useRequest(fetchDataDashboard);
  return (
    <Box
      aria-busy={xDashboardRequest.state === "waiting"}
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#F0F0F0" }}
    >
      {xDashboardRequest.state === "failed" ? (
        <HomeFailureView error={xDashboardRequest.error} />
      ) : (
        content({
          dashboard: xDashboardRequest.state === "done" ? xDashboardRequest.value : null,
          refresh: refreshDashboard,
        })
      )}
    </Box>
  );
}
