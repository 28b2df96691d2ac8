// The security home's content once the counts are in: header band, app bar, who is signed in,
// the guards' pending-visits box and the tiles of the user type.
import SearchIcon from "@mui/icons-material/Search";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useCapabilities } from "../../extensions/capabilities";
import { assetUrl } from "../../tools/assetUrl";
import { BuildText } from "../../tools/BuildText";
import { useNavigator } from "../../tools/navigation";
import { P } from "../../tools/P";
import { SizeConfig } from "../../tools/SizeConfig";
import { BuildStatusSection } from "../shared/BuildStatusSection";
import type { HomeContentProps } from "../shared/home/DashboardPage";
import { HeaderBand, HomeBar } from "../shared/home/HomeBar";
import { TileRow } from "../shared/home/homeTiles";
import { useSearchDialog } from "./SearchDialog";
import { hasPendingVisitsBox, hasSearch, roleLabel, securityTileRows } from "./securityTiles";

/**
 * The outer column is exactly as high as the viewport and its upper part keeps its size, so only
 * the tile area below scrolls, and the profile and the pending box stay in view. The user type
 * decides on the box and the tiles. While dashboard is null the box gets null and shows its
 * placeholder, whereas a count of 0 is passed on as "0".
 */
export function BuildHomeScreenSecurity({ dashboard, refresh }: HomeContentProps) {
  const navigator = useNavigator();
  const userType = P.publicUserType;
  const capabilities = useCapabilities();
  return (
    <Box sx={{ position: "relative", height: "100dvh", display: "flex", flexDirection: "column" }}>
      <HeaderBand height={SizeConfig.screenHeight / 3.4} />
      <Box sx={{ position: "relative", display: "flex", flexDirection: "column", gap: "5px", flex: "none" }}>
        <BuildAppBar />
        <BuildProfileSection />
        {hasPendingVisitsBox(userType) ? (
          <BuildStatusSection
            label="زيارات قيد الانتظار"
            value={dashboard === null ? null : String(dashboard.visitsCountPerBranch)}
          />
        ) : null}
      </Box>
      <Box
        sx={{
          position: "relative",
          flex: 1,
          overflowY: "auto",
          paddingTop: "15px",
          paddingBottom: "15px",
          display: "flex",
          flexDirection: "column",
          gap: "15px",
        }}
      >
        {securityTileRows(userType, dashboard, capabilities).map((tiles, row) => (
          // Rows are fixed in number and order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <TileRow key={row} tiles={tiles} navigator={navigator} refresh={refresh} />
        ))}
      </Box>
    </Box>
  );
}

function BuildAppBar() {
  // The hook runs for every user type, also for those without a search button, because React needs
  // the same hooks in the same order at each render.
  const [searchDialog, showSearchDialog] = useSearchDialog();
  const search = hasSearch(P.publicUserType) ? (
    <IconButton aria-label="بحث" sx={{ color: "white" }} onClick={() => void showSearchDialog()}>
      <SearchIcon />
    </IconButton>
  ) : null;
  // The dialog element has to be rendered here for showSearchDialog to have anything to show. It
  // sits beside the bar and not inside the button, so clicks in the dialog don't bubble to the
  // button's handler.
  return (
    <>
      <HomeBar search={search} />
      {searchDialog}
    </>
  );
}

/**
 * Depends only on P, so it is complete before the counts arrive. The rtl direction reverses the
 * flex row: the picture stands at the right edge, with name and role to its left.
 */
function BuildProfileSection() {
  return (
    <Box dir="rtl" sx={{ display: "flex", alignItems: "center", gap: "10px", paddingX: "16px" }}>
      <Avatar src={assetUrl("assets/pics/MaleUser.png")} alt="" sx={{ width: 50, height: 50 }} />
      <Box>
        <BuildText text={P.fullName ?? ""} color="white" fontSize={SizeConfig.safeBlockVertical * 2.2} bold />
        <BuildText
          text={roleLabel(P.publicUserType)}
          color="rgba(255, 255, 255, 0.7)"
          fontSize={SizeConfig.safeBlockVertical * 1.8}
          bold={false}
        />
      </Box>
    </Box>
  );
}
