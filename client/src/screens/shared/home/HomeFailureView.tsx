// What a home shows when its counts could not be loaded: the failure, and signing out as the only
// way on (no retry, no confirmation).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { BuildText } from "../../../tools/BuildText";
import { Lottie } from "../../../tools/Lottie";
import { SizeConfig } from "../../../tools/SizeConfig";
import { useHomeLogout } from "./homeLogout";

export function HomeFailureView({ error }: { error: unknown }) {
  const { logout } = useHomeLogout();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "12px",
        paddingX: "16px",
        textAlign: "center",
      }}
    >
      <BuildText
        text={String(error)}
        color="black"
        fontSize={SizeConfig.safeBlockVertical * 2}
        bold={false}
      />
      <Lottie src="assets/pics/notFoundAnimi.json" width={140} height={140} />
      <Button variant="contained" onClick={() => void logout()}>
        تسجيل الدخول
      </Button>
    </Box>
  );
}
