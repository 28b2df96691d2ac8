// Stands in for a screen that has not been built yet: a plain page titled with its route name.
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
