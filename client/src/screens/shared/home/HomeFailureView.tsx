// What a home shows when its counts could not be loaded: the failure, and signing out (no
// confirmation). When the connection failed, trying again is offered too: the login stays.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { BuildText } from "../../../tools/BuildText";
import { Lottie } from "../../../tools/Lottie";
import { isConnectionTrouble } from "../../../tools/Network_Utils";
import { SizeConfig } from "../../../tools/SizeConfig";
import { useHomeLogout } from "./homeLogout";

export interface HomeFailureViewProps {
  error: unknown;
  /** Loads the counts again; it settles when the new request has. */
  retry: () => Promise<void>;
}

export function HomeFailureView({ error, retry }: HomeFailureViewProps) {
  const { logout } = useHomeLogout();
  const [retrying, setRetrying] = useState(false);
  const tryAgain = async () => {
    setRetrying(true);
    try {
      await retry();
    } finally {
      setRetrying(false);
    }
  };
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
      {isConnectionTrouble(error) && (
        <Button variant="contained" disabled={retrying} onClick={() => void tryAgain()}>
          اعادة المحاولة
        </Button>
      )}
      <Button variant="contained" onClick={() => void logout()}>
        تسجيل الدخول
      </Button>
    </Box>
  );
}
