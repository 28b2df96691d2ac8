// The customer list: branch, building, floor and apartment are chosen in turn, then the resident
// accounts of that apartment are shown, each to delete or to switch on or off.
import Box from "@mui/material/Box";
import { useEffect, useRef, useState } from "react";
import { useCapabilities } from "../../extensions/capabilities";
import { useHoldersOfMembers } from "../../extensions/household";
import { useResetPassword } from "../../extensions/passwordChange";
import type { ApartmentModel } from "../../models/Admin/ApartmentModel";
import type { BranchModel } from "../../models/Admin/BranchModel";
import type { BuildingModel } from "../../models/Admin/BuildingModel";
import type { FloorModel } from "../../models/Admin/FloorModel";
import type { UserListResponse } from "../../models/Response/UserListResponse";
import { DataRepository } from "../../services/DataRepository";
import { UsersRepository } from "../../services/UsersRepository";
import { RequestView } from "../../tools/RequestView";
import { Rtl } from "../../tools/Rtl";
import { useSizeConfig } from "../../tools/SizeConfig";
import { useRequest } from "../../tools/useRequest";
import { AccountsScreen, CardList, FailureText, ScrollingRest } from "../shared/AccountsScreen";
import type { CascadeSelectProps } from "../shared/CascadeSelect";
import { reportFailure } from "../shared/placeActions";
import {
  apartmentLevel,
  branchLevel,
  buildingLevel,
  floorLevel,
  type LoadPolicy,
} from "../shared/placeLevels";
import { SectionSelect } from "../shared/SectionSelect";
import { useCascade } from "../shared/useCascade";
import { UserCard } from "./UserCard";

/**
 * These four numbers are positions in the `levels` array below, in `cascade.chosen` and in the
 * type tuple given to `useCascade`. Reordering the levels means changing all of them together;
 * `chosen[3]` is the apartment only while `apartmentLevel` stands fourth.
 */
const BRANCH = 0;
const BUILDING = 1;
const FLOOR = 2;
const APARTMENT = 3;

// Each list loads under the overlay and its old items stay until the new ones replace them; the
// lists further down keep their items too, until a placeholder is chosen.
const policy: LoadPolicy = { loading: "overlay", whileLoading: "keep" };

/**
 * The cascade holds the four choices, and the account list is mounted only while an apartment is
 * chosen. The list gets no key, so moving from one apartment to another keeps the same instance;
 * the counter passed as `choice` is what tells it to request again.
 */
export function MyUserListPage() {
  // The initialiser function runs on the first render only, so both repositories stay the same
  // objects for as long as the page is mounted.
  const [dataRepository] = useState(() => new DataRepository());
  const [usersRepository] = useState(() => new UsersRepository());
  const { screenWidth } = useSizeConfig();
  // Counts the apartment choices: each one requests the accounts again.
  const [apartmentChoice, setApartmentChoice] = useState(0);

  // The order runs from the outermost place inwards. In the last two levels `onChoiceFurtherUp`
  // stands after the spread, so it wins over any value the level itself brings.
  const cascade = useCascade<[BranchModel, BuildingModel, FloorModel, ApartmentModel]>({
    first: () => dataRepository.getAllBranches(),
    levels: [
      branchLevel,
      buildingLevel(dataRepository, policy),
      { ...floorLevel(dataRepository, policy), onChoiceFurtherUp: "keep" },
      { ...apartmentLevel(dataRepository, policy), onChoiceFurtherUp: "keep" },
    ],
    onOverlayLoadFailure: reportFailure,
  });
  const selectedApartment = cascade.chosen[APARTMENT];

  // The spread supplies the level's label, options and value; `onChange` has to come after it to
  // replace the cascade's own handler.
  const apartmentSelect: CascadeSelectProps = {
    ...cascade.select(APARTMENT),
    onChange: (id) => {
      // The placeholder leaves the chosen apartment as it is.
      if (id === null) return;
      void cascade.choose(APARTMENT, id);
      // Counting from the previous value makes each choice distinct. The first choice turns 0 into
      // 1 and the list mounts with 1; the next passes 2 to the mounted list, which then refreshes.
      setApartmentChoice((n) => n + 1);
    },
  };

  // Two drop-downs share a row: at a screen width of 375 each gets 150, which leaves 75 for the
  // row's padding and the space between them.
  const width = screenWidth / 2.5;
  return (
    <AccountsScreen title="ادارة العملاء">
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", paddingX: "12px" }}>
          <SectionSelect label="اختيار الفرع" select={cascade.select(BRANCH)} width={width} />
          <SectionSelect label="اختيار العمارة" select={cascade.select(BUILDING)} width={width} />
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", paddingX: "12px" }}>
          <SectionSelect label="اختيار الطابق" select={cascade.select(FLOOR)} width={width} />
          <SectionSelect label="اختيار الشقة" select={apartmentSelect} width={width} />
        </Box>
        {selectedApartment == null ? null : (
          <AccountList
            repository={usersRepository}
            apartmentId={selectedApartment.apartmentsModelId}
            choice={apartmentChoice}
          />
        )}
      </Rtl>
    </AccountsScreen>
  );
}

interface AccountListProps {
  repository: UsersRepository;
  apartmentId: number;
  /** A new value requests the accounts again, keeping the current ones shown meanwhile. */
  choice: number;
}

function AccountList({ repository, apartmentId, choice }: AccountListProps) {
  // Made anew on every render, so each version asks for the apartment of its own render.
  const fetchDataUserRequest = (): Promise<UserListResponse> => repository.ListUsers(apartmentId);
  const [xUserListRequest, refreshNewUser] = useRequest(fetchDataUserRequest);
  const capabilities = useCapabilities();
  const passwords = useResetPassword();
  // A hook may not be called conditionally, so a missing capability is expressed by a null
  // apartment instead of by skipping the call.
  const holders = useHoldersOfMembers(capabilities.has("household") ? apartmentId : null, choice);

  // The first choice is the request the list starts with.
  const shownChoice = useRef(choice);
  // The effect also runs on mount and whenever `refreshNewUser` changes identity; the comparison
  // lets only a new `choice` through. Mounted with 1, it returns at once; when 2 arrives, it
  // stores 2 and requests once.
  useEffect(() => {
    if (shownChoice.current === choice) return;
    shownChoice.current = choice;
    void refreshNewUser();
  }, [choice, refreshNewUser]);

  // The password element sits inside the success branch, so it is rendered along with the cards
  // and not in place of a failure.
  return (
    <RequestView snapshot={xUserListRequest} failure={(error) => <FailureText error={error} />}>
      {({ users }) => (
        <ScrollingRest>
          <CardList label="حسابات الشقة">
            {users.map((user) => (
              <UserCard
                key={user.id}
                user={user}
                refresh={refreshNewUser}
                {...(capabilities.has("passwordChange") && {
                  // Spreading `false` adds no property, so without the capability the card
                  // receives no `resetPassword` at all. The identifier is converted to a number
                  // here, while `holders` is looked up with `user.id` unconverted.
                  resetPassword: () => passwords.reset(Number(user.id), user.firstName),
                })}
                {...(holders.has(user.id) && { memberOf: holders.get(user.id) })}
              />
            ))}
          </CardList>
          {passwords.element}
        </ScrollingRest>
      )}
    </RequestView>
  );
}
