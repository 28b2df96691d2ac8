// The search dialog itself, fetched when it is first opened: the home draws without its code.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { useState } from "react";
import { useCapabilities } from "../../extensions/capabilities";
import { RequestRepository } from "../../services/RequestRepository";
import { BuildText } from "../../tools/BuildText";
import { BuildTextField } from "../../tools/BuildTextField";
import { useBackInterceptor } from "../../tools/backStack";
import { FIELD_LIMITS } from "../../tools/fieldLimits";
import { Lottie } from "../../tools/Lottie";
import { useNavigator } from "../../tools/navigation";
import { SizeConfig } from "../../tools/SizeConfig";
import { useTextEditingController } from "../../tools/TextEditingController";
import { hideProgressOverlay, showProgressOverlay } from "../../tools/tools";
import { searchResultsScreen } from "../shared/home/pendingScreens";

export function SearchDialog({ onClose }: { onClose: () => void }) {
  const navigator = useNavigator();
  const announced = useCapabilities();
  const [repository] = useState(() => RequestRepository.announcing(announced));
  const controller = useTextEditingController();
  const [failure, setFailure] = useState<string | null>(null);
  const [showingResults, setShowingResults] = useState(false);

  // The back action closes the dialog, except while the results screen is above it.
  useBackInterceptor(!showingResults, onClose);

  async function search() {
    const text = controller.text.trim();
    if (text === "") return;
    setFailure(null);
    showProgressOverlay();
    let found: Awaited<ReturnType<RequestRepository["searchRequest"]>>;
    try {
      found = await repository.searchRequest(text);
    } catch (error) {
      console.log("Search failed:", String(error));
      setFailure(String(error));
      return;
    } finally {
      hideProgressOverlay();
    }
    setShowingResults(true);
    await navigator.push(searchResultsScreen(found), "MySearchScreenPage");
    onClose();
  }

  return (
    // Closed while the results are on top, since an open modal hides the rest from assistive
    // technology; it goes for good once they close.
    <Dialog
      open={!showingResults}
      keepMounted
      disablePortal
      // Wide enough for the whole hint on a phone.
      fullWidth
      onClose={() => {}}
      aria-labelledby="search-title"
    >
      <DialogContent dir="rtl" sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Lottie src="assets/pics/Search2.json" width={100} height={100} />
        <span id="search-title">
          <BuildText text="بحث" color="black" fontSize={SizeConfig.safeBlockVertical * 2.5} bold />
        </span>
        {/* A form, so that the keyboard's Enter/Go key searches as the button does. */}
        <Box
          component="form"
          onSubmit={(event) => {
            event.preventDefault();
            void search();
          }}
          sx={{ alignSelf: "stretch" }}
        >
          <BuildTextField
            controller={controller}
            hintText="اسم الضيف او اسم المستخدم"
            maxLength={FIELD_LIMITS.searchText}
          />
        </Box>
        {failure ? <BuildText text={failure} color="#C62828" fontSize={13} bold={false} /> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>الغاء</Button>
        <Button onClick={() => void search()}>بحث</Button>
      </DialogActions>
    </Dialog>
  );
}
