import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CompoundBackend } from "../../shared/testing/compoundBackend";
import {
  cardNames,
  closeResultDialog,
  deleteCard,
  openAddDialog,
  overlayShown,
  renderScreen,
  settle,
  startBackend,
  stopBackend,
  typeAndAdd,
} from "../../shared/testing/screenHarness";
import { MyBranchScreenLoadPage } from "./BranchScreen";

let backend: CompoundBackend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  await stopBackend(backend);
});

const listCalls = () => backend.requests("GET", /GetAllBranches/).length;

describe("branches loader", () => {
  it("shows a progress indicator until the list arrives, then the cards with their creation times", async () => {
    backend.add("branch", "الفرع الرئيسي", 0, "2024-03-01T09:05:00.250");
    backend.add("branch", "فرع بلا تاريخ", 0, null);
    const gate = backend.hold(/GetAllBranches/);
    renderScreen(<MyBranchScreenLoadPage />);

    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    gate.release();

    expect(await screen.findByRole("heading", { name: "جميع الافرع" })).toBeInTheDocument();
    expect(cardNames()).toEqual(["الفرع الرئيسي", "فرع بلا تاريخ"]);
    expect(screen.getByText("2024-03-01 09:05:00.250")).toBeInTheDocument();
    expect(screen.getByText("null")).toBeInTheDocument();
    expect(screen.getByRole("list", { name: "القائمة" })).toHaveAttribute("dir", "rtl");
  });

  it("shows an empty list as the app bar and the add button without cards", async () => {
    renderScreen(<MyBranchScreenLoadPage />);
    expect(await screen.findByRole("heading", { name: "جميع الافرع" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "اضافة" })).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
  });

  it("shows a 401 as its text form, centred, and nothing else", async () => {
    backend.failNext(/GetAllBranches/, 401);
    renderScreen(<MyBranchScreenLoadPage />);
    expect(
      await screen.findByText("Exception: غير مخول بالدخول .. الرجاء تسجيل الخروج ثم تسجيل الدخول"),
    ).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button", { name: "اضافة" })).toBeNull();
  });
});

describe("adding a branch", () => {
  it("sends the trimmed name in a new branch record, closes the dialog and shows the new list", async () => {
    const user = renderScreen(<MyBranchScreenLoadPage />);
    const dialog = await openAddDialog(user, "اضافة فرع جديد");
    expect(dialog).not.toHaveAttribute("dir", "rtl");
    expect(within(dialog).getByLabelText("اسم الفرع")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["الغاء", "اضافة"]);

    await typeAndAdd(user, dialog, "  Main  ");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const [create] = backend.requests("POST", /api\/Branch\/CreateBranchModel$/);
    const body = JSON.parse(create?.body ?? "{}") as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["branchModelId", "branchName", "createdTime", "isActive"]);
    expect(body).toMatchObject({ branchModelId: 0, branchName: "Main", isActive: true });
    expect(body.createdTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(create?.headers.authorization).toBe("bearer admin-token");
    expect(await screen.findByText("Main")).toBeInTheDocument();
    expect(listCalls()).toBe(2);
  });

  it("creates a branch with the empty name when only blanks were typed", async () => {
    const user = renderScreen(<MyBranchScreenLoadPage />);
    await typeAndAdd(user, await openAddDialog(user, "اضافة فرع جديد"), "   ");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend.places.branch.map((b) => b.name)).toEqual([""]);
    await waitFor(() => expect(cardNames()).toEqual([""]));
  });

  it("refreshes the list after الغاء, and a tap outside does not close the dialog", async () => {
    const user = renderScreen(<MyBranchScreenLoadPage />);
    const dialog = await openAddDialog(user, "اضافة فرع جديد");
    backend.add("branch", "أضيف من مكان آخر");

    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    await user.click(backdrop);
    expect(screen.getByRole("dialog", { name: "اضافة فرع جديد" })).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));
    expect(await screen.findByText("أضيف من مكان آخر")).toBeInTheDocument();
    expect(backend.requests("POST", /CreateBranchModel/)).toEqual([]);
  });

  it("keeps the dialog open with its text and reports nothing when the create fails", async () => {
    const user = renderScreen(<MyBranchScreenLoadPage />);
    const dialog = await openAddDialog(user, "اضافة فرع جديد");
    backend.failNext(/CreateBranchModel/, 500);
    await typeAndAdd(user, dialog, "Main");
    await settle();

    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(within(dialog).getByRole("textbox")).toHaveValue("Main");
    expect(listCalls()).toBe(1);
  });
});

describe("deleting a branch", () => {
  it("confirms, deletes under the overlay, takes it down and re-issues the list", async () => {
    const kept = backend.add("branch", "يبقى");
    const gone = backend.add("branch", "يحذف");
    const user = renderScreen(<MyBranchScreenLoadPage />);
    await screen.findByText("يحذف");

    expect(await deleteCard(user, "يحذف", "كلا")).toContain("هل انت متاكد من حذف هذا الفرع");
    expect(backend.requests("DELETE", /DeleteBranch/)).toEqual([]);

    const gate = backend.hold(/DeleteBranch/);
    const confirmation = await deleteCard(user, "يحذف", "نعم");
    expect(confirmation).toContain("نجاح العملة");
    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    gate.release();

    await waitFor(() => expect(cardNames()).toEqual(["يبقى"]));
    expect(overlayShown()).toBe(false);
    expect(backend.requests("DELETE", /./).map((r) => r.url)).toEqual([
      `/api/Branch/DeleteBranch/${gone.id}`,
    ]);
    expect(kept.id).not.toBe(gone.id);
  });

  it("takes the overlay down on a 500, keeps the list and reports the failure", async () => {
    backend.add("branch", "يحذف");
    const user = renderScreen(<MyBranchScreenLoadPage />);
    await screen.findByText("يحذف");
    backend.failNext(/DeleteBranch/, 500);

    await deleteCard(user, "يحذف", "نعم");
    expect(await closeResultDialog(user)).toContain(
      "Exception: حدث خطأ في بيانات السيرفر .. الرجاء المحاولة في وقت اخر",
    );
    expect(overlayShown()).toBe(false);
    expect(cardNames()).toEqual(["يحذف"]);
    expect(listCalls()).toBe(1);
  });
});
