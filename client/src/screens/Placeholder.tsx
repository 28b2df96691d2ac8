// A plain page titled with its route name: what the tests put on the routes they do not open.
import { AppBar, Box, Toolbar, Typography } from "@mui/material";

export function Placeholder({ title }: { title: string }) {
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
