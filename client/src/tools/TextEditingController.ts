// A text holder shared by a field and the screen that reads or sets its text. Module-level
// holders outlive their screens; `useTextEditingController` gives a screen one of its own.
import { useState, useSyncExternalStore } from "react";

export class TextEditingController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** A holder owned by the calling component, kept for as long as it is mounted. */
export function useTextEditingController(initialText = ""): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** The holder's current text; the component renders again whenever it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
}
