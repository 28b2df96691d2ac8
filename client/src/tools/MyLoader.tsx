// The full-page loading view: start-up shows it while it reads the backend address and the stored
// login, and a screen whose code is still on its way shows it in its place.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

export function MyLoader() {
  return (
    <Box
      role="progressbar"
      aria-label="loading"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100dvh" }}
    >
      <CircularProgress />
    </Box>
  );
}
