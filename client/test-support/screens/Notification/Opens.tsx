// A stand-in screen with one button that opens `target` on top of it, and the number of times that
// screen has been closed since.
import { type ReactElement, useState } from "react";
import { useNavigator } from "../../../src/tools/navigation";

export function Opens({ label, target, name }: { label: string; target: () => ReactElement; name: string }) {
  const navigator = useNavigator();
  const [closed, setClosed] = useState(0);
  const open = () => navigator.push(target(), name).then(() => setClosed((n) => n + 1));
  return (
    <div>
      <button type="button" onClick={() => void open()}>
        {label}
      </button>
      <output aria-label={`${label} closed`}>{closed}</output>
    </div>
  );
}
