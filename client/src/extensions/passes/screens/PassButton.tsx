// The resident's "التصريح" button on the card of a visit still pending: opens the visit's pass.
import QrCode2Icon from "@mui/icons-material/QrCode2";
import Button from "@mui/material/Button";
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { useNavigator } from "../../../tools/navigation";
import { passScreen } from "../passScreens";

/**
 * Looks at the visit's status alone; whether the backend issues passes at all has to be settled
 * elsewhere.
 */
export const hasPass = (visit: CreateRequestResponse): boolean =>
  visit.statusTypeModelId === VisitStatus.pending;

/**
 * Doesn't call hasPass itself, so whoever renders it decides whether it belongs on the card. It is
 * placed absolutely, at the bottom right of its nearest positioned ancestor.
 */
export function PassButton({ visit }: { visit: CreateRequestResponse }) {
  const navigator = useNavigator();
  return (
    <Button
      size="small"
      variant="outlined"
      startIcon={<QrCode2Icon />}
      onClick={() => void navigator.push(passScreen(visit.requestModelId), "MyPassPage")}
      sx={{
        position: "absolute",
        right: 16,
        bottom: 8,
        borderRadius: "16px",
        color: "#6156AC",
        borderColor: "#6156AC",
      }}
    >
      التصريح
    </Button>
  );
}
