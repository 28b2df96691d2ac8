// The notification sender: a title and a body for the residents of chosen branches, buildings or
// floors, one tab for each kind of target. The texts are shared by the three tabs.
import AccountTreeIcon from "@mui/icons-material/AccountTree";
import ApartmentIcon from "@mui/icons-material/Apartment";
import LayersIcon from "@mui/icons-material/Layers";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { type ReactNode, useLayoutEffect, useState } from "react";
import type { BranchModel } from "../../models/Admin/BranchModel";
import type { BuildingModel } from "../../models/Admin/BuildingModel";
import type { FloorModel } from "../../models/Admin/FloorModel";
import { replyReasonOf } from "../../models/Response/ReplyReason";
import { DataRepository } from "../../services/DataRepository";
import { NotificationRepository } from "../../services/NotificationRepository";
import { BuildText, HACEN_FONT } from "../../tools/BuildText";
import { BuildTextField } from "../../tools/BuildTextField";
import { FIELD_LIMITS } from "../../tools/fieldLimits";
import { clientGradient } from "../../tools/gradient";
import { P } from "../../tools/P";
import { Rtl } from "../../tools/Rtl";
import { useSizeConfig } from "../../tools/SizeConfig";
import { TextEditingController } from "../../tools/TextEditingController";
import { Tools } from "../../tools/tools";
import type { CascadeLevel } from "../shared/cascadeMachine";
import { GradientAppBar } from "../shared/GradientAppBar";
import {
  CONFIRMATION_TITLE,
  FAILURE_TITLE,
  reportFailure,
  reportRefusal,
  underOverlay,
} from "../shared/placeActions";
import { branchLevel, buildingLevel, floorLevel } from "../shared/placeLevels";
import { SectionLabel, SectionSelect } from "../shared/SectionSelect";
import { type Cascade, useCascade } from "../shared/useCascade";
import { MultiSelectDialogField } from "./MultiSelectDialogField";
import { type ChosenTargets, notificationParam, type TargetTab } from "./notificationTargets";

/** Every title field and every body field of the screen shows and edits these two. */
export const _titleController = new TextEditingController();
/**
 * Kept at module level, so sendNotification can read it without props and a text typed on one tab
 * is there on the next. It also outlives the screen, which is why the page clears it on mount.
 */
export const _bodyController = new TextEditingController();

const _notificationRepository = new NotificationRepository();

/**
 * The tuple fixes the order of the levels: 0 is the branch, 1 the building and 2 the floor. These
 * are the numbers that select and choose take below.
 */
type SenderCascade = Cascade<[BranchModel, BuildingModel, FloorModel]>;

/**
 * Each entry must stand at the position its index names, because the section's aria-label looks
 * the open tab up with tabs[selectedTab].
 */
const tabs: readonly { index: TargetTab; label: string; icon: ReactNode }[] = [
  { index: 0, label: "فرع", icon: <AccountTreeIcon /> },
  { index: 1, label: "عمارة", icon: <ApartmentIcon /> },
  { index: 2, label: "طابق", icon: <LayersIcon /> },
];

export interface MyNotificationAdminPageProps {
  /** Every branch, loaded by the loader. */
  branches: readonly BranchModel[];
}

/**
 * Keeps two things apart: the cascade decides which buildings and floors are offered, while the
 * three selected lists hold what was confirmed in the dialogs and will be sent. Both live here and
 * not in the tabs, because switching tabs unmounts the fields of the old tab and would lose any
 * state held there.
 */
export function MyNotificationAdminPage({ branches }: MyNotificationAdminPageProps) {
  useSizeConfig();
  // A new opening starts with empty texts (before it is first drawn).
  useLayoutEffect(() => {
    _titleController.clear();
    _bodyController.clear();
  }, []);
  // The initializer function runs once per mount, so every render hands the same level objects to
  // useCascade and to the dialogs. Called directly in the body, senderLevels would build a new
  // repository and new levels on each render.
  const [levels] = useState(() => senderLevels(new DataRepository()));
  const [selectedTab, setSelectedTab] = useState<TargetTab>(0);
  // The dialogs give back whole models; notificationParam reduces them to identifiers just before
  // sending.
  const [selectedBranches, setSelectedBranches] = useState<readonly BranchModel[]>([]);
  const [selectedBuildings, setSelectedBuildings] = useState<readonly BuildingModel[]>([]);
  const [selectedFloors, setSelectedFloors] = useState<readonly FloorModel[]>([]);
  // One branch and one building choice, shared by the building and floor tabs.
  const cascade: SenderCascade = useCascade<[BranchModel, BuildingModel, FloorModel]>({
    first: branches,
    levels: [branchLevel, levels.buildings, levels.floors],
    onOverlayLoadFailure: reportFailure,
  });
  // The first list is skipped because the branch tab takes the branches prop directly.
  const [, buildingsModelList, floorModelList] = cascade.lists;

  // All three elements are created on each render, but just pages[selectedTab] is put in the tree,
  // so one tab's fields are mounted at a time. The Record type makes the compiler ask for a page
  // for each TargetTab value.
  const pages: Record<TargetTab, ReactNode> = {
    0: (
      <>
        <MultiSelectDialogField
          label="اختيار الفروع"
          dialogTitle="حدد الفرع هنا"
          items={branches}
          naming={branchLevel}
          chosen={selectedBranches}
          onConfirm={setSelectedBranches}
        />
        <MessageFields />
        <BuildButtonNotification selectedTab={0} branches={selectedBranches} buildings={[]} floors={[]} />
      </>
    ),
    1: (
      <PageBox>
        <BranchChoice cascade={cascade} />
        <SectionLabel text="اختيار العمارة" />
        <MultiSelectDialogField
          label="اختيار الفروع"
          dialogTitle="حدد العمارة هنا"
          items={buildingsModelList}
          naming={levels.buildings}
          chosen={selectedBuildings}
          onConfirm={setSelectedBuildings}
        />
        <MessageFields />
        <BuildButtonNotification selectedTab={1} branches={[]} buildings={selectedBuildings} floors={[]} />
      </PageBox>
    ),
    2: (
      <PageBox>
        <BranchChoice cascade={cascade} />
        <SectionSelect
          label="اختيار العمارة"
          select={{
            ...cascade.select(1),
            // The building placeholder also clears the branch.
            onChange: (id) => void (id === null ? cascade.choose(0, null) : cascade.choose(1, id)),
          }}
        />
        <SectionLabel text="اختيار الطابق" />
        <MultiSelectDialogField
          label="اختيار الطوابق"
          dialogTitle="حدد الطابق هنا"
          items={floorModelList}
          naming={levels.floors}
          chosen={selectedFloors}
          onConfirm={setSelectedFloors}
        />
        <MessageFields />
        <BuildButtonNotification
          selectedTab={2}
          branches={[]}
          buildings={selectedBuildings}
          floors={selectedFloors}
        />
      </PageBox>
    ),
  };

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="ادارة الاشعارات" />
      <Rtl sx={{ padding: "8px" }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={selectedTab}
          onChange={(_event, tab: TargetTab | null) => {
            // An exclusive group reports null when the button pressed is the one already selected.
            // Ignoring it keeps one tab open at all times; otherwise pages would be looked up with
            // null.
            if (tab !== null) setSelectedTab(tab);
          }}
          sx={{ backgroundColor: "white", marginBottom: "8px" }}
        >
          {tabs.map((tab) => (
            <ToggleButton
              key={tab.index}
              value={tab.index}
              sx={{
                gap: "6px",
                color: "grey",
                fontFamily: HACEN_FONT,
                "&.Mui-selected, &.Mui-selected:hover": { backgroundColor: P.gradientColor1, color: "white" },
              }}
            >
              {tab.icon}
              {tab.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <section aria-label={tabs[selectedTab]?.label}>{pages[selectedTab]}</section>
      </Rtl>
    </Box>
  );
}

/** Both lists load under the overlay; a new branch leaves the floors of the earlier building offered. */
function senderLevels(repository: DataRepository) {
  // Shared by both levels. With "as const" the two words keep their literal types instead of
  // widening to string.
  const policy = { loading: "overlay", whileLoading: "keep" } as const;
  // The order inside floors matters: onChoiceFurtherUp comes after the spread, so it wins over a
  // value that floorLevel may bring. The satisfies check compares the object with CascadeLevel
  // without changing its inferred type.
  return {
    buildings: buildingLevel(repository, policy),
    floors: {
      ...floorLevel(repository, policy),
      onChoiceFurtherUp: "keep",
    } satisfies CascadeLevel<FloorModel>,
  };
}

/**
 * The frame around the building and floor tabs; the branch tab, which has no cascade fields, is
 * drawn without it.
 */
function PageBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ border: "1px solid grey", borderRadius: "8px", padding: "8px", overflowY: "auto" }}>
      {children}
    </Box>
  );
}

/**
 * Takes the page's cascade as a prop, so the building and floor tabs read and change the same
 * choice at level 0.
 */
function BranchChoice({ cascade }: { cascade: SenderCascade }) {
  return <SectionSelect label="اختيار الفرع" select={cascade.select(0)} />;
}

/**
 * Needs no props, because both fields are bound to the module's controllers. Each tab mounts its
 * own copy and finds the texts as the last tab left them. The title is a single line and marked
 * required, while the body may run over several lines and be left out.
 */
function MessageFields() {
  const { screenWidth } = useSizeConfig();
  return (
    <>
      <BuildTextField
        controller={_titleController}
        hintText="عنوان الرسالة"
        rounded
        textAlign="center"
        multiLine={false}
        width={screenWidth}
        required
        widePadding
        maxLength={FIELD_LIMITS.notificationTitle}
      />
      <BuildTextField
        controller={_bodyController}
        hintText="محتوى الرسالة"
        rounded
        textAlign="center"
        multiLine
        required={false}
        widePadding
        maxLength={FIELD_LIMITS.notificationBody}
      />
    </>
  );
}

/**
 * Along with its number a tab hands over all three lists, since ChosenTargets has no optional
 * ones. Lists that do not belong to the tab can be empty: for tab 0 the identifiers come from
 * branches alone.
 */
interface BuildButtonNotificationProps extends ChosenTargets {
  selectedTab: TargetTab;
}

/** "ارسال الان": sends the tab's own choice with the texts as they stand. */
export function BuildButtonNotification({ selectedTab, ...chosen }: BuildButtonNotificationProps) {
  // A width above 1 in sx is taken as pixels, so with a screenWidth of 400 the button is 200
  // pixels wide.
  const { screenWidth } = useSizeConfig();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", paddingY: "8px" }}>
      <ButtonBase
        onClick={() => void sendNotification(selectedTab, chosen)}
        sx={{ width: screenWidth / 2, height: 48, borderRadius: "24px", background: clientGradient() }}
      >
        <BuildText text="ارسال الان" color="white" fontSize={16} bold />
      </ButtonBase>
    </Box>
  );
}

/**
 * Ends in one of four ways: no target chosen, no reply, a refusal or a confirmation. None of them
 * resets the choice or the texts, so after a success they are also still on the screen.
 */
async function sendNotification(selectedTab: TargetTab, chosen: ChosenTargets): Promise<void> {
  // The texts are read at the moment of the press, so typing does not have to pass through the
  // page's state.
  const param = notificationParam(selectedTab, chosen, _titleController.text, _bodyController.text);
  if (param === null) {
    // Reached when the open tab's list is empty. On tab 1 with no building chosen, for example,
    // the identifiers are [], notificationParam gives null and no request goes out.
    Tools.showSuccessDialog(() => {}, FAILURE_TITLE, "يوجد خطآ في الطلب", false);
    return;
  }
  const reply = await underOverlay(() => _notificationRepository.sendNotificationAdmin(param));
  // With null there is no reply to read, so neither the refusal nor the confirmation below may
  // run.
  if (reply === null) return;
  // A refusal keeps everything on the screen for another try.
  if (!reply.value.isSuccess) {
    reportRefusal(reply.value);
    return;
  }
  // A text that comes with the reply is preferred; the fixed sentence is used when replyReasonOf
  // finds none.
  const sent = replyReasonOf(reply.value) ?? "تم تقديم الطلب بنجاح";
  Tools.showSuccessDialog(() => {}, CONFIRMATION_TITLE, sent, true);
}
