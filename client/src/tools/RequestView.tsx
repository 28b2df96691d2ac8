// The body of a screen that follows one request: a centred progress indicator until the first
// result, then the failure view or the content, whichever the latest settled request gave.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import type { RequestSnapshot } from "./useRequest";

export interface RequestViewProps<T> {
  snapshot: RequestSnapshot<T>;
  failure: (error: unknown) => ReactNode;
  children: (value: T) => ReactNode;
}

export function RequestView<T>({ snapshot, failure, children }: RequestViewProps<T>) {
  switch (snapshot.state) {
    case "waiting":
      return (
        <Box
          sx={{ flex: 1, minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress />
        </Box>
      );
    case "failed":
      return failure(snapshot.error);
    case "done":
      return children(snapshot.value);
  }
}
