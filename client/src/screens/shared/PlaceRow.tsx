// The six texts that place a resident: "العمارة", the building, "الطابق", the floor, "الشقة", the apartment.
import Box from "@mui/material/Box";
import { BuildText } from "../../tools/BuildText";

export interface PlaceRowProps {
  building: string;
  floor: string;
  apartment: string;
}

export function PlaceRow({ building, floor, apartment }: PlaceRowProps) {
  const texts = ["العمارة", building, "الطابق", floor, "الشقة", apartment];
  return (
    <Box data-place-row="" sx={{ display: "flex", justifyContent: "space-between", gap: "6px" }}>
      {texts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the six positions are fixed.
        <BuildText key={i} text={text} color="#616161" fontSize={13} bold={i % 2 === 0} />
      ))}
    </Box>
  );
}
