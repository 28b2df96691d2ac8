// The frame of the account-administration screens: the gradient app bar with its centred title and an
// optional action, on the light grey background, with the content filling the rest of the height.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { BuildText } from "../../tools/BuildText";
import { useSizeConfig } from "../../tools/SizeConfig";
import { GradientAppBar } from "./GradientAppBar";

export interface AccountsScreenProps {
  title: string;
  action?: ReactNode;
  /** A floating button over the content. */
  fab?: ReactNode;
  children: ReactNode;
}

export function AccountsScreen({ title, action, fab, children }: AccountsScreenProps) {
  useSizeConfig();
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title={title} action={action} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</Box>
      {fab}
    </Box>
  );
}

/** The part of a screen's column that takes the height left and scrolls. */
export function ScrollingRest({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{children}</Box>;
}

/** A list of cards in the order given, named for assistive technology. */
export function CardList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: "none", margin: 0, padding: 0 }}>
      {children}
    </Box>
  );
}

/** A failed list request in place of the list: the failure's text form ("Exception: " and the message). */
export function FailureText({ error }: { error: unknown }) {
  return <BuildText text={String(error)} color="black" fontSize={14} bold={false} sx={{ padding: "16px" }} />;
}
