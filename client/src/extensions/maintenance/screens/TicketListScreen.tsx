// The maintenance requests: a resident's household's, with "طلب جديد"; the staff's branch's (every
// branch for the administrator), with filters by status, category and lateness.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useCallback, useRef, useState } from "react";
import { AccountsScreen, CardList, FailureText, ScrollingRest } from "../../../screens/shared/AccountsScreen";
import { underOverlay } from "../../../screens/shared/placeActions";
import { BuildText } from "../../../tools/BuildText";
import { useNavigator } from "../../../tools/navigation";
import { P } from "../../../tools/P";
import { RequestView } from "../../../tools/RequestView";
import { Rtl } from "../../../tools/Rtl";
import { useRequest } from "../../../tools/useRequest";
import {
  STATUS_LABELS,
  TICKET_STATUSES,
  type Ticket,
  type TicketFilter,
  type TicketStatus,
} from "../models/Ticket";
import { MaintenanceRepository } from "../services/MaintenanceRepository";
import { NewTicketScreen } from "./NewTicketScreen";
import { FONT, LateChip, SELECT_TOUCH, StatusChip, TITLE, TOUCH, When } from "./parts";
import { scaleToJpeg } from "./photos";
import { ReportScreen } from "./ReportScreen";
import { assigns, isResident } from "./roles";
import { TicketDetailScreen } from "./TicketDetailScreen";
import { useTicketFollow } from "./useTicketFollow";

/**
 * The three labels are exported beside the screen that draws them on its buttons, while the rest
 * of its text is written in place.
 */
export const NEW_TICKET = "طلب جديد";
export const REPORT = "التقرير الشهري";
export const MORE = "المزيد";
/**
 * The number of tickets taken as a full page. It is not passed to the repository here, only
 * compared with what came back, so it has to agree with the number of tickets one call returns;
 * otherwise the button for older tickets would show or hide at the wrong time.
 */
const PAGE = 100;
/**
 * The menu entry for no restriction. The selects are controlled and need a defined value, so an
 * unset status or category is shown as this one.
 */
const ALL = "";

/**
 * Shows one list built from two parts: the first page, held by useRequest, and the older pages,
 * gathered in state as the user asks for them. A changed filter and the return from another screen
 * both go through reload, which starts again from the first page.
 */
export function MyMaintenancePage({
  repository = new MaintenanceRepository(),
  scale = scaleToJpeg,
}: {
  /**
   * Handed on to the detail, new request and report screens too, so the calls of all of them go
   * through the one given here.
   */
  repository?: MaintenanceRepository;
  /** How a chosen photo is made ready to send. */
  scale?: (picture: Blob) => Promise<Blob>;
}) {
  const userType = P.publicUserType;
  const resident = isResident(userType);
  const navigator = useNavigator();
  const [filter, setFilter] = useState<TicketFilter>({});
  // Read by the request when it starts, so that a change asks with the new filter at once.
  const asked = useRef(filter);
  // Pages after the first, in the order they were fetched. They are kept apart because a refresh
  // replaces only the first page.
  const [older, setOlder] = useState<Ticket[]>([]);
  const [xTickets, refresh] = useRequest(() => repository.tickets(asked.current));
  // A resident sees no filters, so the list resolves to empty without a call. For staff, the menu
  // offers only "الكل" until the categories have arrived, and the tickets do not wait for them.
  const [categories] = useRequest(() => (resident ? Promise.resolve([]) : repository.categories()));
  // The older pages go first: they continue from the previous first page under the previous
  // filter, and would not join on to the new one. The callback keeps its identity while refresh
  // does, so useTicketFollow is not given a new function at each render.
  const reload = useCallback(async () => {
    setOlder([]);
    await refresh();
  }, [refresh]);
  useTicketFollow(null, reload);

  const change = (next: TicketFilter) => {
    // This has to come before reload. The state set on the next line is seen only from the next
    // render, while the request reads the ref as soon as it starts.
    asked.current = next;
    setFilter(next);
    void reload();
  };
  // The list is asked for again only after the promise of push settles, so that a status changed
  // on the detail screen shows on its card.
  const open = async (ticket: Ticket) => {
    await navigator.push(
      <TicketDetailScreen id={ticket.id} repository={repository} scale={scale} />,
      "MyTicketPage",
    );
    await reload();
  };
  // Pages by ticket id, not by offset: with 100 tickets shown and the last having id 41, it asks
  // for those before 41 under the filter now drawn, and a reply of 37 makes 137 shown.
  const more = async (last: Ticket) => {
    const page = await underOverlay(() => repository.tickets({ ...filter, before: last.id }));
    // A null result adds nothing: the tickets shown stay, and the button can be pressed again.
    if (page !== null) setOlder((shown) => [...shown, ...page.value.tickets]);
  };

  return (
    <AccountsScreen title={TITLE}>
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", gap: "8px", padding: "12px", flexWrap: "wrap", alignItems: "center" }}>
          {resident ? (
            <Button
              variant="contained"
              sx={{ ...TOUCH, ...FONT }}
              onClick={async () => {
                await navigator.push(
                  <NewTicketScreen repository={repository} scale={scale} />,
                  "MyNewTicketPage",
                );
                // Waits for the new request screen in the same way, so a request just filed is in
                // the list on return.
                await reload();
              }}
            >
              {NEW_TICKET}
            </Button>
          ) : (
            <>
              <TextField
                select
                size="small"
                label="الحالة"
                value={filter.status ?? ALL}
                onChange={(e) =>
                  change({ ...filter, status: (e.target.value || undefined) as TicketStatus | undefined })
                }
                sx={{ minWidth: 130, ...SELECT_TOUCH }}
              >
                <MenuItem value={ALL}>الكل</MenuItem>
                {TICKET_STATUSES.map((s) => (
                  <MenuItem key={s} value={s}>
                    {STATUS_LABELS[s]}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                size="small"
                label="التصنيف"
                value={filter.category ?? ALL}
                onChange={(e) => change({ ...filter, category: e.target.value || undefined })}
                sx={{ minWidth: 130, ...SELECT_TOUCH }}
              >
                <MenuItem value={ALL}>الكل</MenuItem>
                {(categories.state === "done" ? categories.value : []).map((c) => (
                  <MenuItem key={c} value={c}>
                    {c}
                  </MenuItem>
                ))}
              </TextField>
              <FormControlLabel
                sx={{ ...TOUCH, margin: 0 }}
                control={
                  <Switch
                    checked={filter.late === true}
                    onChange={(e) => change({ ...filter, late: e.target.checked || undefined })}
                  />
                }
                label="متأخر"
              />
              {assigns(userType) ? (
                <Button
                  variant="outlined"
                  sx={{ ...TOUCH, ...FONT }}
                  onClick={() =>
                    void navigator.push(<ReportScreen repository={repository} />, "MyTicketReportPage")
                  }
                >
                  {REPORT}
                </Button>
              ) : null}
            </>
          )}
        </Box>
        <RequestView snapshot={xTickets} failure={(error) => <FailureText error={error} />}>
          {({ tickets }) => {
            const shown = [...tickets, ...older];
            // Undefined for an empty list, which then has no button for more; otherwise its id is
            // where the next page starts.
            const last = shown.at(-1);
            // Before any older page is loaded, the first page decides: 100 tickets offer more, 99
            // do not. After that the older tickets are counted alone: 100 of them still offer
            // more, while 137 leave a remainder of 37 and hide the button.
            const full = older.length === 0 ? tickets.length >= PAGE : older.length % PAGE === 0;
            return (
              <ScrollingRest>
                {shown.length === 0 ? (
                  <BuildText
                    text="لا توجد طلبات"
                    color="#616161"
                    fontSize={15}
                    bold={false}
                    sx={{ display: "block", padding: "24px 16px", textAlign: "center" }}
                  />
                ) : null}
                <CardList label={TITLE}>
                  {shown.map((ticket) => (
                    <TicketCard
                      key={ticket.id}
                      ticket={ticket}
                      staff={!resident}
                      onOpen={() => void open(ticket)}
                    />
                  ))}
                </CardList>
                {full && last ? (
                  <Box sx={{ display: "flex", justifyContent: "center", padding: "12px" }}>
                    <Button sx={{ ...TOUCH, ...FONT }} onClick={() => void more(last)}>
                      {MORE}
                    </Button>
                  </Box>
                ) : null}
              </ScrollingRest>
            );
          }}
        </RequestView>
      </Rtl>
    </AccountsScreen>
  );
}

/**
 * One list item, tappable as a whole. Staff also see whose request it is and from which apartment;
 * a resident's card leaves both out and gives only the time. The data-ticket attribute carries the
 * number that is shown, not the id used for opening and paging.
 */
function TicketCard({ ticket, staff, onOpen }: { ticket: Ticket; staff: boolean; onOpen: () => void }) {
  return (
    <Box component="li" data-ticket={ticket.number} sx={{ margin: "10px 12px" }}>
      <Card sx={{ borderRadius: "16px" }}>
        <CardActionArea onClick={onOpen} sx={{ padding: "12px 14px", minHeight: "44px", ...FONT }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
            <Box component="span" sx={{ fontWeight: "bold", fontSize: 16 }}>
              #{ticket.number}
            </Box>
            <Box component="span" sx={{ fontSize: 15 }}>
              {ticket.category}
            </Box>
            <StatusChip status={ticket.status} />
            {ticket.late ? <LateChip /> : null}
          </Box>
          <Box sx={{ color: "#616161", fontSize: 12, marginTop: "4px" }}>
            {staff ? `${ticket.residentName} - ${ticket.apartment} - ` : null}
            <When time={ticket.createdAt} />
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}
