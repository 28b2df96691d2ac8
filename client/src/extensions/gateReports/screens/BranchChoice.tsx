// The administrator's choice of the branch a report covers: every branch, or one.
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { DataRepository } from "../../../services/DataRepository";
import { useRequest } from "../../../tools/useRequest";

const ALL = "all";

/**
 * The select works on strings while the caller holds a number or undefined, so values are
 * converted both ways: 7 is shown as "7" and handed back as 7, and undefined travels as "all",
 * which no branch id written in digits can equal.
 */
export function BranchChoice({
  branchId,
  onChange,
}: {
  branchId: number | undefined;
  onChange: (branchId: number | undefined) => void;
}) {
  // The initializer function runs on the first render only, so later renders keep the same
  // repository.
  const [repository] = useState(() => new DataRepository());
  const [xBranches] = useRequest(() => repository.getAllBranches());
  // Without the list the report keeps covering every branch.
  if (xBranches.state !== "done") return null;
  return (
    <TextField
      select
      label="الفرع"
      size="small"
      value={branchId === undefined ? ALL : String(branchId)}
      onChange={(event) => onChange(event.target.value === ALL ? undefined : Number(event.target.value))}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ "& .MuiOutlinedInput-root": { backgroundColor: "white" } }}
    >
      <MenuItem value={ALL}>كل الافرع</MenuItem>
      {xBranches.value.map((branch) => (
        <MenuItem key={branch.branchModelId} value={String(branch.branchModelId)}>
          {branch.branchName}
        </MenuItem>
      ))}
    </TextField>
  );
}
