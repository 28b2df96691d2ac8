// "طلب جديد": the category from the compound's list, the description, where the fault is, and up to
// three photos, each scaled down on the phone before it is sent.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControl from "@mui/material/FormControl";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormLabel from "@mui/material/FormLabel";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import { useId, useState } from "react";
import { AccountsScreen, FailureText, ScrollingRest } from "../../../screens/shared/AccountsScreen";
import { underOverlay } from "../../../screens/shared/placeActions";
import { useNavigator } from "../../../tools/navigation";
import { RequestView } from "../../../tools/RequestView";
import { Rtl } from "../../../tools/Rtl";
import { useRequest } from "../../../tools/useRequest";
import { LOCATION_LABELS, LOCATIONS, type TicketLocation } from "../models/Ticket";
import type { MaintenanceRepository } from "../services/MaintenanceRepository";
import { FONT, PhotoPicker, TOUCH } from "./parts";
import { scaleToJpeg } from "./photos";

/**
 * Shows the form for a new maintenance request and sends it. The categories are requested when the
 * screen opens, and the form is drawn from their result. send checks the fields, uploads the
 * photos and only then creates the ticket, because the ticket refers to its photos by the ids the
 * uploads return. The screen closes when the creation has given a result and otherwise stays open.
 * uploadPhotos stands apart from the form because the comment form of an existing ticket needs the
 * same step.
 */
export const NEW_TICKET_TITLE = "طلب جديد";
export const SEND = "ارسال";
/**
 * Used for the input's maxLength, for the slice in its onChange and for the counter, so the three
 * agree. It counts UTF-16 units, as length and slice do, so an emoji can use two or more.
 */
export const DESCRIPTION_LIMIT = 2000;

/** Scales each chosen photo and uploads it; the ids in the order chosen. */
export async function uploadPhotos(
  repository: MaintenanceRepository,
  files: readonly Blob[],
  scale: (picture: Blob) => Promise<Blob>,
): Promise<number[]> {
  // An empty list returns an empty array without any request, so a ticket without photos needs no
  // special case.
  const ids: number[] = [];
  // One photo at a time, which keeps the ids in order and only one scaling under way. If the
  // second of three fails, the third is neither scaled nor sent, and the caller gets the failure
  // instead of the ids.
  for (const file of files) ids.push(await repository.uploadPhoto(await scale(file)));
  return ids;
}

export function NewTicketScreen({
  repository,
  scale = scaleToJpeg,
}: {
  repository: MaintenanceRepository;
  /**
   * Any function from picture to picture will do; it is passed on to uploadPhotos unchanged.
   */
  scale?: (picture: Blob) => Promise<Blob>;
}) {
  const navigator = useNavigator();
  const [xCategories] = useRequest(() => repository.categories());
  // Empty means nothing chosen yet, which is what send tests for.
  const [category, setCategory] = useState("");
  const [description, setDescription] = useState("");
  // Starts with a valid choice, so send has no missing location to check for.
  const [location, setLocation] = useState<TicketLocation>("inside");
  const [photos, setPhotos] = useState<File[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  // Ties the radio group to its visible label; useId keeps the id unique on the page.
  const locationLabel = useId();

  const send = async () => {
    // The trimmed text is both checked and sent, so a description of spaces alone counts as
    // missing.
    const text = description.trim();
    // Only the first gap is named: with both fields empty the user is asked for the category, and
    // for the description at the next press.
    const missing = category === "" ? "اختر التصنيف" : text === "" ? "اكتب وصف العطل" : null;
    // Set before the return, and also when nothing is missing, so that a warning from an earlier
    // press disappears once the form is complete.
    setProblem(missing);
    if (missing !== null) return;
    // The uploads and the creation are one action under one overlay. A failed upload means create
    // is never called, so no ticket is made with only some of its photos.
    const done = await underOverlay(async () => {
      const photoIds = await uploadPhotos(repository, photos, scale);
      return repository.create({ category, description: text, location, photoIds });
    });
    // On null the screen stays, with the text and the chosen photos still in its state, so the
    // user can press again.
    if (done !== null) navigator.pop();
  };

  return (
    <AccountsScreen title={NEW_TICKET_TITLE}>
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <RequestView snapshot={xCategories} failure={(error) => <FailureText error={error} />}>
          {(categories) => (
            <ScrollingRest>
              <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", padding: "16px" }}>
                <TextField
                  select
                  label="التصنيف"
                  value={category}
                  onChange={(e) => setCategory(e.target.value)}
                  sx={{ "& .MuiInputBase-root": TOUCH }}
                >
                  {categories.map((c) => (
                    <MenuItem key={c} value={c} sx={TOUCH}>
                      {c}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  label="الوصف"
                  multiline
                  minRows={4}
                  value={description}
                  onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_LIMIT))}
                  helperText={`${description.length} / ${DESCRIPTION_LIMIT}`}
                  slotProps={{ htmlInput: { maxLength: DESCRIPTION_LIMIT } }}
                />
                <FormControl>
                  <FormLabel id={locationLabel} sx={FONT}>
                    مكان العطل
                  </FormLabel>
                  <RadioGroup
                    row
                    aria-labelledby={locationLabel}
                    value={location}
                    onChange={(e) => setLocation(e.target.value as TicketLocation)}
                  >
                    {LOCATIONS.map((l) => (
                      <FormControlLabel
                        key={l}
                        value={l}
                        control={<Radio />}
                        label={LOCATION_LABELS[l]}
                        sx={TOUCH}
                      />
                    ))}
                  </RadioGroup>
                </FormControl>
                <PhotoPicker files={photos} onChange={setPhotos} />
                {problem !== null ? (
                  <Box role="alert" sx={{ ...FONT, color: "#C62828" }}>
                    {problem}
                  </Box>
                ) : null}
                <Button variant="contained" onClick={() => void send()} sx={{ ...TOUCH, ...FONT }}>
                  {SEND}
                </Button>
              </Box>
            </ScrollingRest>
          )}
        </RequestView>
      </Rtl>
    </AccountsScreen>
  );
}
