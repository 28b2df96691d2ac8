// Checks what the guard is typing (a visitor's name, a plate) against the branch's blocklist, where
// the backend keeps one: once the typing pauses, and only the answer for the text now typed counts.
import { useEffect, useState } from "react";
import { useCapabilities } from "../../capabilities";
import type { BlockMatch } from "../../gateLog";
import { BlocklistRepository } from "../services/BlocklistRepository";

export const BLOCKLIST = "blocklist";

/** How long the typing must pause before the check goes out. */
export const BLOCK_CHECK_PAUSE_MS = 350;

let shared: BlocklistRepository | null = null;
const sharedRepository = (): BlocklistRepository => {
  shared ??= new BlocklistRepository();
  return shared;
};

interface Answer {
  readonly asked: string;
  readonly blocked: BlockMatch[];
}

const none: BlockMatch[] = [];

/** The entries matching `name` or `plate` (either may be empty); none without the extension. */
export function useBlockCheck(name: string, plate: string, repository = sharedRepository()): BlockMatch[] {
  const enabled = useCapabilities().has(BLOCKLIST);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const typedName = name.trim();
  const typedPlate = plate.trim();
  const asked = JSON.stringify([typedName, typedPlate]);
  const nothingTyped = typedName === "" && typedPlate === "";

  useEffect(() => {
    if (!enabled || nothingTyped) return;
    let current = true;
    const pause = setTimeout(() => {
      repository.check(typedName, typedPlate).then(
        (check) => {
          if (current) setAnswer({ asked, blocked: check.blocked });
        },
        // The warning is a help, not a step: without an answer there is none.
        (error: unknown) => console.debug(`The blocklist could not be checked: ${String(error)}`),
      );
    }, BLOCK_CHECK_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(pause);
    };
  }, [enabled, nothingTyped, asked, typedName, typedPlate, repository]);

  return enabled && answer?.asked === asked ? answer.blocked : none;
}
