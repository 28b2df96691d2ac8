// The visitor's form that the resident's new request and the guard's walk-in share: the name, the kind
// of visit, car and persons, then what the screen adds of its own, the notes and the send button.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useState } from "react";
import type { VisitorTypeModel } from "../../models/Admin/VisitorTypeModel";
import type { DataRepository } from "../../services/DataRepository";
import { BuildText } from "../../tools/BuildText";
import { BuildTextField } from "../../tools/BuildTextField";
import { Form, type FormKey } from "../../tools/Form";
import { COUNT_RANGES, FIELD_LIMITS } from "../../tools/fieldLimits";
import { P } from "../../tools/P";
import { useSizeConfig } from "../../tools/SizeConfig";
import { type TextEditingController, useTextEditingController } from "../../tools/TextEditingController";
import { useRequest } from "../../tools/useRequest";
import { CascadeSelect } from "./CascadeSelect";

const HEADING_COLOUR = "#8379BD";

export function Heading({ text }: { text: string }) {
  return <BuildText text={text} color={HEADING_COLOUR} fontSize={16} bold />;
}

/**
 * `flex: "none"` keeps the spacer at its full height inside the form's flex column, where an empty
 * box could otherwise be squeezed to nothing.
 */
export const Gap = ({ height }: { height: number }) => <Box sx={{ height: `${height}px`, flex: "none" }} />;

/**
 * The screen owns these controllers and the form only binds its inputs to them. Since `onSend` is
 * given no values, the screen reads what was typed from here.
 */
export interface VisitorFields {
  visitorName: TextEditingController;
  carType: TextEditingController;
  /**
   * A text controller like the others, although its input is limited by `COUNT_RANGES.persons`
   * instead of a `maxLength`.
   */
  personNo: TextEditingController;
  notes: TextEditingController;
}

/**
 * Calls four hooks in a fixed order, so it must itself be called unconditionally from a component
 * or another hook. The object around the controllers is new on every render; don't use it as an
 * effect dependency.
 */
export function useVisitorFields(): VisitorFields {
  return {
    visitorName: useTextEditingController(),
    carType: useTextEditingController(),
    personNo: useTextEditingController(),
    notes: useTextEditingController(),
  };
}

export interface VisitorTypes {
  /** Empty until loaded, and after a failed load: every send then asks for a type. */
  list: readonly VisitorTypeModel[];
  /**
   * Null until a type is chosen, and null again after `choose(null)` or an id that is not in the
   * list.
   */
  chosen: VisitorTypeModel | null;
  choose: (id: number | null) => void;
}

/** The visit types, loaded once, and the one chosen. */
export function useVisitorTypes(
  dataRepository: DataRepository,
  onChosen?: (chosen: VisitorTypeModel | null) => void,
): VisitorTypes {
  const [loaded] = useRequest(() => dataRepository.GetAllVisitorType());
  const list: readonly VisitorTypeModel[] = loaded.state === "done" ? loaded.value : [];
  const [chosen, setChosen] = useState<VisitorTypeModel | null>(null);
  const choose = (id: number | null) => {
    // The drop-down reports an id, which is turned back into its model here. With ids 3 and 7
    // loaded, `choose(7)` gives the second model, while `choose(9)` gives null and so clears an
    // earlier choice.
    const type = list.find((t) => t.visitorTypeModelId === id) ?? null;
    // The screen is told directly from the choice, not from an effect, and gets the new model as
    // the argument: `chosen` still holds the previous one during this call. Choosing the same type
    // again calls it again.
    onChosen?.(type);
    setChosen(type);
  };
  return { list, chosen, choose };
}

export interface VisitorFormProps {
  /**
   * Created by the screen and attached to the `Form` here, so that the screen can reach the form
   * from its own `onSend`.
   */
  formKey: FormKey;
  fields: VisitorFields;
  types: VisitorTypes;
  /** The corner radius of the type's drop-down; the theme's by default. */
  typeRadius?: number;
  /** What the screen asks between the persons and the notes. */
  children: ReactNode;
  sendLabel: string;
  /**
   * Called on every click of the send button, with no check made first: validating the inputs and
   * requiring a type are left to the screen.
   */
  onSend: () => void;
}

/**
 * Keeps no state of its own: the text lives in `fields` and the choice in `types`, so the screen
 * can read or reset both. `typeRadius` is left out of the drop-down's props altogether when
 * undefined.
 */
export function VisitorForm({
  formKey,
  fields,
  types,
  typeRadius,
  children,
  sendLabel,
  onSend,
}: VisitorFormProps) {
  // Car and persons share one row by fractions of the screen width. At 400 px they take about 138
  // and 174; a form as wide as the screen has 376 inside its padding, so some 64 px stay between
  // them. Raising either share eats into that gap.
  const { screenWidth, screenHeight } = useSizeConfig();
  // Sending goes through the button's click alone, as `ButtonBase` renders a plain button, not a
  // submit one. `preventDefault` stops the Enter key from reloading the page, and `noValidate`
  // keeps the browser's own validation bubbles away.
  return (
    <Form formKey={formKey}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{
          minHeight: screenHeight,
          backgroundColor: "white",
          padding: "12px",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
        }}
      >
        <Box sx={{ width: "100%" }}>
          <BuildTextField
            controller={fields.visitorName}
            hintText="اسم الزائر"
            rounded
            textAlign="center"
            width={screenWidth}
            required
            maxLength={FIELD_LIMITS.visitorName}
          />
        </Box>
        <Heading text="اختيار نوع الزيارة" />
        <CascadeSelect
          label=""
          placeholder="رجاءا اختر نوع الطلب"
          {...(typeRadius === undefined ? {} : { radius: typeRadius })}
          options={types.list.map((t) => ({ id: t.visitorTypeModelId, name: t.visitorTypeName }))}
          value={types.chosen?.visitorTypeModelId ?? null}
          onChange={types.choose}
        />
        <Gap height={10} />
        <Box sx={{ width: "100%", display: "flex", justifyContent: "space-between" }}>
          <BuildTextField
            controller={fields.carType}
            hintText="نوع السيارة"
            rounded
            textAlign="center"
            width={screenWidth / 2.9}
            maxLength={FIELD_LIMITS.carType}
          />
          <BuildTextField
            controller={fields.personNo}
            hintText="عدد الاشخاص"
            kind={COUNT_RANGES.persons}
            rounded
            textAlign="center"
            width={screenWidth / 2.3}
          />
        </Box>
        {children}
        <Gap height={20} />
        <Heading text="ملاحظات" />
        <Gap height={5} />
        <Box sx={{ width: "100%" }}>
          <BuildTextField
            controller={fields.notes}
            hintText="اكتب الملاحظات هنا"
            multiLine
            maxLength={FIELD_LIMITS.notes}
          />
        </Box>
        <Gap height={15} />
        <ButtonBase
          onClick={onSend}
          sx={{ width: "100%", minHeight: 48, borderRadius: "20px", backgroundColor: P.thirdColor }}
        >
          <BuildText text={sendLabel} color="white" fontSize={16} bold />
        </ButtonBase>
      </Box>
    </Form>
  );
}
