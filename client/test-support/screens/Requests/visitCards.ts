// Reading and pressing the visit cards in the visit list and search results tests.
import { screen, waitFor, within } from "@testing-library/react";
import { expect } from "vitest";
import { card, type User } from "../shared/screenHarness";

/** The cards shown, by visitor name (also while a dialog hides the screen). */
export const cardNames = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-card]"), (shown) => shown.dataset.card ?? "");

/** The buttons of a card by their texts, an icon button by its label. */
export const buttonsOf = (name: string): string[] =>
  Array.from(
    card(name).querySelectorAll("button"),
    (b) => b.textContent || (b.getAttribute("aria-label") ?? ""),
  );

/** Presses `button` on the card and answers the confirmation dialog; returns the dialog's texts. */
export async function pressAndAnswer(
  user: User,
  name: string,
  button: string,
  answer: "نعم" | "كلا" = "نعم",
): Promise<string> {
  await user.click(within(card(name)).getByRole("button", { name: button, hidden: true }));
  const dialog = await screen.findByRole("dialog");
  const texts = dialog.textContent ?? "";
  await user.click(within(dialog).getByRole("button", { name: answer }));
  return texts;
}

/** The car-plate field of the plate dialog. */
export const plateField = (dialog: HTMLElement): HTMLElement =>
  within(dialog).getByLabelText("ادخل رقم السيارة او اتركه فارغا");

export const dialogGone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
