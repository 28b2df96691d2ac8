// The client's form text field: right-to-left input in the client's font, either underlined
// with a leading icon or rounded without one, optionally joining the enclosing form's check.
// Built from the input parts rather than TextField, which would bring the select menu along into
// the login screen's first download.
import Box from "@mui/material/Box";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import Input from "@mui/material/Input";
import OutlinedInput from "@mui/material/OutlinedInput";
import { type ReactNode, useId } from "react";
import { HACEN_FONT } from "./BuildText";
import { useFormField } from "./Form";
import { type CountRange, countRangeError, countText, lengthCounter, phoneText } from "./fieldLimits";
import { type TextEditingController, useControllerText } from "./TextEditingController";

export const REQUIRED_FIELD_MESSAGE = "الحقل مطلوب";

/** The required-field check: fails only on an empty text; blanks count as text. */
export function requiredFieldError(text: string | null | undefined): string | null {
  return text == null || text.length === 0 ? REQUIRED_FIELD_MESSAGE : null;
}

export interface BuildTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  /** Leading icon, shown only when the field is not rounded. */
  icon?: ReactNode;
  /** Outlined with corner radius 15 and no icon; otherwise underlined with the icon. */
  rounded?: boolean;
  textAlign?: "start" | "center";
  /** Up to 3 lines instead of 1. */
  multiLine?: boolean;
  /** Preferred width in CSS pixels; a narrower parent wins. Default: the parent's width. */
  width?: number;
  required?: boolean;
  obscure?: boolean;
  /** Outer padding 8 instead of 3. */
  widePadding?: boolean;
  readOnly?: boolean;
  /** The backend's limit; a counter shows once the text comes near it. */
  maxLength?: number;
  /** What the field holds: free text, a phone number or a count within a range (numeric keyboards). */
  kind?: "text" | "phone" | CountRange;
  /** The browser's autofill word ("username", "current-password", "new-password"). */
  autoComplete?: string;
}

/** What a field of the kind keeps of a typed text. */
function keptOf(kind: BuildTextFieldProps["kind"], typed: string): string {
  if (kind === "phone") return phoneText(typed);
  if (kind === undefined || kind === "text") return typed;
  return countText(typed);
}

export function BuildTextField({
  controller,
  hintText,
  icon,
  rounded = false,
  textAlign = "start",
  multiLine = false,
  width,
  required = false,
  obscure = false,
  widePadding = false,
  readOnly = false,
  maxLength,
  kind = "text",
  autoComplete,
}: BuildTextFieldProps) {
  const text = useControllerText(controller);
  const error = useFormField(
    () =>
      (required ? requiredFieldError(controller.text) : null) ??
      (typeof kind === "object" ? countRangeError(controller.text, kind) : null),
  );
  const counter = maxLength === undefined ? null : lengthCounter(text.length, maxLength);
  const contentPadding = { paddingTop: "10px", paddingBottom: "10px" };
  const helperTextId = useId();
  const FieldInput = rounded ? OutlinedInput : Input;

  return (
    <Box sx={{ padding: widePadding ? "8px" : "3px" }}>
      <Box
        dir="rtl"
        sx={{
          width: width === undefined ? "auto" : `${width}px`,
          maxWidth: "calc(100% - 12px)",
          marginX: "6px",
          paddingX: "6px",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "flex-end",
          gap: "16px",
        }}
      >
        {!rounded && icon ? (
          <Box sx={{ display: "flex", color: "action.active", paddingBottom: "8px" }}>{icon}</Box>
        ) : null}
        <FormControl
          fullWidth
          variant={rounded ? "outlined" : "standard"}
          error={error !== null}
          sx={{
            "& .MuiInputBase-root": {
              fontFamily: HACEN_FONT,
              ...(rounded ? { borderRadius: "15px" } : {}),
              ...(multiLine ? contentPadding : {}),
            },
            "& .MuiInputBase-input": {
              // "start" of a right-to-left input is its right edge; a literal "right" would be mirrored
              // to the left inside a right-to-left region.
              textAlign,
              ...(multiLine ? {} : contentPadding),
            },
          }}
        >
          <FieldInput
            type={obscure ? "password" : "text"}
            placeholder={hintText}
            value={text}
            onChange={(event) => {
              if (!readOnly) controller.text = keptOf(kind, event.target.value);
            }}
            multiline={multiLine}
            maxRows={multiLine ? 3 : undefined}
            inputProps={{
              dir: "rtl",
              readOnly,
              maxLength,
              inputMode: kind === "phone" ? "tel" : kind === "text" ? undefined : "numeric",
              autoComplete,
              "aria-label": hintText,
              "aria-describedby": error === null && counter === null ? undefined : helperTextId,
            }}
          />
          {error === null && counter === null ? null : (
            <FormHelperText
              id={helperTextId}
              dir="rtl"
              sx={{ display: "flex", justifyContent: "space-between", gap: "8px", fontFamily: HACEN_FONT }}
            >
              <span>{error}</span>
              {counter === null ? null : <span dir="ltr">{counter}</span>}
            </FormHelperText>
          )}
        </FormControl>
      </Box>
    </Box>
  );
}
