// The resident's home: his visit-request counts, who he is, and his three shortcuts.
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import { useCapabilities } from "../../extensions/capabilities";
import { useHomeOverlays } from "../../extensions/slots";
import type { DashboardModel } from "../../models/Response/DashboardModel";
import { assetUrl } from "../../tools/assetUrl";
import { BuildText } from "../../tools/BuildText";
import { useNavigator } from "../../tools/navigation";
import { P } from "../../tools/P";
import { SizeConfig } from "../../tools/SizeConfig";
import { StatusValue } from "../shared/BuildStatusSection";
import { DashboardPage, type HomeContentProps } from "../shared/home/DashboardPage";
import { HeaderBand, HomeBar } from "../shared/home/HomeBar";
import { TileRow } from "../shared/home/homeTiles";
import { residentTileRows } from "./residentTiles";

/**
 * DashboardPage loads the counts and hands them to the content together with refresh. The overlays
 * are its siblings and not part of that content, so a prompt stays mounted when a failed load
 * replaces the content.
 */
export function MyHomePage() {
  // Each entry's value is a component. It is renamed to Overlay below because JSX takes a
  // lowercase name for an HTML element.
  const overlays = useHomeOverlays("home.resident");
  return (
    <>
      <DashboardPage content={(props) => <BuildHomeScreen {...props} />} />
      {overlays.map(({ key, value: Overlay }) => (
        // The resident's prompts change none of the counts.
        <Overlay key={key} changed={() => undefined} />
      ))}
    </>
  );
}

/**
 * Also draws while dashboard is null: the status boxes then get null and the tile counts fall back
 * to 0, so the screen stands complete with placeholders and without badges. Each TileRow gets
 * refresh, so a tile marked refreshAfter can load the counts again once its screen is closed.
 */
export function BuildHomeScreen({ dashboard, refresh }: HomeContentProps) {
  const navigator = useNavigator();
  // The three rows come in a fixed order. The last holds extension tiles only and may be empty, in
  // which case the gap above it is left out as well.
  const [tiles, notifications, last] = residentTileRows(dashboard, useCapabilities());
  return (
    <Box sx={{ position: "relative", paddingBottom: "25px" }}>
      <HeaderBand height={SizeConfig.screenHeight / 2.2} />
      <Box sx={{ position: "relative", display: "flex", flexDirection: "column" }}>
        <BuildAppBar />
        <Box sx={{ height: "10px" }} />
        <BuildProfileSection />
        <Box sx={{ height: "10px" }} />
        <BuildStatusSection dashboard={dashboard} />
        <Box sx={{ height: "20px" }} />
        <TileRow tiles={tiles} navigator={navigator} refresh={refresh} />
        <Box sx={{ height: "25px" }} />
        <TileRow tiles={notifications} navigator={navigator} refresh={refresh} />
        {last.length > 0 ? <Box sx={{ height: "25px" }} /> : null}
        <TileRow tiles={last} navigator={navigator} refresh={refresh} />
      </Box>
    </Box>
  );
}

function BuildAppBar() {
  return <HomeBar logoutIconSize={SizeConfig.safeBlockVertical * 4} />;
}

/** The resident's address line: the fixed parts stay even when a name is empty. */
export const addressLine = (buildingName: string | null, apartmentName: string | null): string =>
  `عمارة-${buildingName ?? ""} شقة -${apartmentName ?? ""}`;

/**
 * Takes everything from P and nothing from the dashboard, which is why the resident is visible
 * before the counts arrive. It subscribes to nothing, so a change in P shows only at the next
 * render. Missing values become empty texts.
 */
function BuildProfileSection() {
  const secondary = "rgba(255, 255, 255, 0.7)";
  const small = SizeConfig.safeBlockVertical * 2;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Avatar src={assetUrl("assets/pics/profileImage.png")} alt="" sx={{ width: 100, height: 100 }} />
      <BuildText
        text={P.fullName ?? ""}
        color="white"
        fontSize={SizeConfig.safeBlockVertical * 2.5}
        bold
        // A long name wraps inside the screen, still centred.
        sx={{
          marginTop: "20px",
          maxWidth: "calc(100% - 32px)",
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      />
      <Box sx={{ marginTop: "5px", display: "flex", gap: "16px" }}>
        <BuildText text={P.phoneNumber ?? ""} color={secondary} fontSize={small} bold={false} />
        <BuildText
          text={addressLine(P.buildingName, P.apartmentName)}
          color={secondary}
          fontSize={small}
          bold={false}
        />
      </Box>
    </Box>
  );
}

function BuildStatusSection({ dashboard }: { dashboard: DashboardModel | null }) {
  // The value is undefined only while there is no dashboard, and null then makes StatusValue show
  // its placeholder. The test is for undefined and not for falsiness, because a real count of 0
  // has to appear as "0" instead of looking as if it were still loading.
  const count = (value: number | undefined) => (value === undefined ? null : String(value));
  return (
    <Box
      sx={{
        marginX: "16px",
        height: SizeConfig.screenHeight / 8,
        backgroundColor: "white",
        borderRadius: "8px",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.15)",
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "stretch",
      }}
    >
      <BuildContainerBox label="تمت معالجتها" value={count(dashboard?.successListCount)} />
      <BuildVerticalDivider />
      <BuildContainerBox label="مرفوضة" value={count(dashboard?.rejectListCount)} />
      <BuildVerticalDivider />
      <BuildContainerBox label="قيد الانتظار" value={count(dashboard?.pendingListCount)} />
    </Box>
  );
}

/**
 * Three boxes and two dividers must fit between the side margins. With a screenWidth of 380 the
 * boxes take 100 each, 300 in all, and the dividers 20, which leaves 28 of the 348 available to be
 * spread evenly. The data-status attribute repeats the label so that tests can find a box by it.
 */
function BuildContainerBox({ label, value }: { label: string; value: string | null }) {
  return (
    <Box
      data-status={label}
      sx={{
        width: SizeConfig.screenWidth / 3.8,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BuildText text={label} color="grey" fontSize={SizeConfig.safeBlockVertical * 2} bold={false} />
      <StatusValue value={value} />
    </Box>
  );
}

/**
 * The inner line has no height of its own: it is stretched to the row's height less 2px above and
 * below, so about 96px in a row of 100px. It relies on the row's alignItems being stretch; with
 * centred items the line would collapse and vanish.
 */
function BuildVerticalDivider() {
  return (
    <Box sx={{ width: "10px", display: "flex", justifyContent: "center", paddingY: "2px" }}>
      <Box sx={{ width: "1px", backgroundColor: "grey" }} />
    </Box>
  );
}
