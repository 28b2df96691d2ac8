/*
 * Drives the text field the way a user does, typing through user-event and finding inputs by their
 * aria-label, which is the hint text. The first block checks the required rule as a plain
 * function; the other two render fields, alone or inside a Form, and follow the text between input
 * and controller. Messages change when the form key validates, so the tests call validate within
 * act and then read both its result and the page.
 */
import PersonIcon from "@mui/icons-material/Person";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { BuildTextField, requiredFieldError } from "./BuildTextField";
import { Form, FormKey } from "./Form";
import { TextEditingController } from "./TextEditingController";

afterEach(cleanup);

const REQUIRED = "الحقل مطلوب";

describe("required-field check", () => {
  // Blanks pass because the rule measures length without trimming: " " has length 1, while null
  // and undefined count as empty.
  it.each([
    ["", REQUIRED],
    [null, REQUIRED],
    [undefined, REQUIRED],
    [" ", null],
    ["   ", null],
    ["x", null],
  ])("%j gives %j", (text, error) => {
    expect(requiredFieldError(text)).toBe(error);
  });
});

/**
 * Builds new controllers and a new key per call, so no typed text or shown message carries over.
 * Name and password are required and notes is not, which is why the tests expect two messages, not
 * three.
 */
function renderLoginLikeForm() {
  const formKey = new FormKey();
  const name = new TextEditingController();
  const password = new TextEditingController();
  const notes = new TextEditingController();
  render(
    <Form formKey={formKey}>
      <BuildTextField controller={name} hintText="اسم الحساب" icon={<PersonIcon />} required />
      <BuildTextField controller={password} hintText="كلمة المرور" required obscure />
      <BuildTextField controller={notes} hintText="ملاحظات" rounded multiLine />
    </Form>,
  );
  return { formKey, name, password, notes, user: userEvent.setup() };
}

describe("BuildTextField in a form", () => {
  it("shows the message under every empty required field only when the form is validated", async () => {
    const { formKey, user } = renderLoginLikeForm();
    await user.type(screen.getByLabelText("ملاحظات"), "x");
    expect(screen.queryByText(REQUIRED)).toBeNull();

    // Starts as the opposite of the expected result, so the test fails if validate does not run.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getAllByText(REQUIRED)).toHaveLength(2);
  });

  it("passes a single blank, keeps the message until the next validation, and clears it then", async () => {
    const { formKey, name, user } = renderLoginLikeForm();
    act(() => {
      formKey.validate();
    });
    // Typing reaches the controller but does not rerun the check, so both messages are still there
    // afterwards although both fields would now pass.
    await user.type(screen.getByLabelText("اسم الحساب"), " ");
    await user.type(screen.getByLabelText("كلمة المرور"), "secret");
    expect(name.text).toBe(" ");
    expect(screen.getAllByText(REQUIRED)).toHaveLength(2);

    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText(REQUIRED)).toBeNull();
  });

  it("follows its controller both ways", async () => {
    const { notes, user } = renderLoginLikeForm();
    const field = screen.getByLabelText("ملاحظات");
    await user.type(field, "سطر");
    expect(notes.text).toBe("سطر");
    // The change comes from outside a React event, so act must flush the re-render before the
    // input is read.
    act(() => notes.clear());
    expect(field).toHaveValue("");
  });

  it("hides obscured text, lays text out right to left, and puts the icon only on underlined fields", () => {
    const { container } = render(
      <>
        <BuildTextField controller={new TextEditingController()} hintText="a" icon={<PersonIcon />} obscure />
        <BuildTextField controller={new TextEditingController()} hintText="b" icon={<PersonIcon />} rounded />
      </>,
    );
    expect(screen.getByLabelText("a")).toHaveAttribute("type", "password");
    expect(screen.getByLabelText("a")).toHaveAttribute("dir", "rtl");
    expect(screen.getByLabelText("b")).toHaveAttribute("type", "text");
    // Both fields are given an icon; the rounded one drops its own, leaving one.
    expect(container.querySelectorAll('[data-testid="PersonIcon"]')).toHaveLength(1);
  });

  it.each([
    [false, "INPUT"],
    [true, "TEXTAREA"],
  ])("multiLine %s edits in an %s", (multiLine, tag) => {
    render(<BuildTextField controller={new TextEditingController()} hintText="f" multiLine={multiLine} />);
    expect(screen.getByLabelText("f").tagName).toBe(tag);
  });

  it("keeps a read-only field from the user but shows what the screen sets", async () => {
    const controller = new TextEditingController("2024-01-01");
    render(<BuildTextField controller={controller} hintText="date" readOnly />);
    const field = screen.getByLabelText("date");
    await userEvent.setup().type(field, "x");
    expect(controller.text).toBe("2024-01-01");
    // Read-only stops typing, not assignment: code can still set the value through the controller,
    // and the input must follow.
    act(() => {
      controller.text = "2024-02-02";
    });
    expect(field).toHaveValue("2024-02-02");
  });
});

describe("what a field accepts", () => {
  function renderField(props: Partial<Parameters<typeof BuildTextField>[0]>) {
    const formKey = new FormKey();
    const controller = new TextEditingController();
    render(
      <Form formKey={formKey}>
        <BuildTextField controller={controller} hintText="الحقل" {...props} />
      </Form>,
    );
    return { formKey, controller, field: screen.getByLabelText("الحقل"), user: userEvent.setup() };
  }

  // With a limit of 10 the counter starts at 8, four fifths of it; a length of 7 shows nothing.
  it.each([
    ["well under the limit", 7, null],
    ["just under four fifths", 7, null],
    ["at four fifths", 8, "8 / 10"],
    ["at the limit", 10, "10 / 10"],
  ])("shows the counter %s", async (_case, length, counter) => {
    const { field, user } = renderField({ maxLength: 10 });
    await user.type(field, "س".repeat(length));
    expect(field).toHaveAttribute("maxlength", "10");
    if (counter === null) expect(screen.queryByText(/ \/ 10$/)).toBeNull();
    else expect(screen.getByText(counter)).toBeInTheDocument();
  });

  // The input's maxlength attribute does the cutting, which user-event honours: of 8 typed letters
  // the first 5 reach the controller.
  it("takes no more than the limit", async () => {
    const { field, controller, user } = renderField({ maxLength: 5 });
    await user.type(field, "ابتثجحخد");
    expect(controller.text).toBe("ابتثج");
  });

  it.each([
    ["a count", { min: 1, max: 30 }, "numeric", "٣a2", "32"],
    ["a phone number", "phone", "tel", "+962 ٧٩x-1", "+962 79-1"],
    ["free text", "text", null, "٣a2", "٣a2"],
  ] as const)("as %s: keyboard %s, keeps %j of %j", async (_case, kind, inputMode, typed, kept) => {
    const { field, controller, user } = renderField({ kind });
    if (inputMode === null) expect(field).not.toHaveAttribute("inputmode");
    else expect(field).toHaveAttribute("inputmode", inputMode);
    // Each keystroke filters the whole text again: for the count, ٣ becomes 3, then 3a falls back
    // to 3, then 32 stays.
    await user.type(field, typed);
    expect(controller.text).toBe(kept);
  });

  it.each([
    ["", true],
    ["1", true],
    ["30", true],
    ["0", false],
    ["31", false],
  ])("a count of %j in 1 to 30 passes the check: %s", (text, passes) => {
    const { formKey, controller } = renderField({ kind: { min: 1, max: 30 } });
    // Set on the controller directly, the text skips the filter that typing goes through, so just
    // the range check is tested. An empty count passes because the field is not required.
    controller.text = text;
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(passes);
    expect(screen.queryByText("العدد يجب ان يكون بين 1 و 30") !== null).toBe(!passes);
  });
});
