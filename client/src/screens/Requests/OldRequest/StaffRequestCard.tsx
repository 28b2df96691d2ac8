// The staff's card of one visit request (a cell of the two-column grids of the visit list and the
// search results): who comes, when, where to, and for a guard on a pending request his two buttons.
import { type CSSProperties, useMemo, useRef } from "react";
import { useCardSections } from "../../../extensions/capabilities";
import { mayDepart } from "../../../extensions/gateLog";
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { assetUrl } from "../../../tools/assetUrl";
import { HACEN_FONT } from "../../../tools/BuildText";
import { DateTime } from "../../../tools/DateTime";
import { P } from "../../../tools/P";
import { SizeConfig } from "../../../tools/SizeConfig";
import { colorScheme } from "../../../tools/theme";
import { UserType } from "../../../tools/UserType";
import { BuildButtonUser } from "../../shared/BuildButtonUser";
import { LIST_ITEM, VirtualRows } from "../../shared/VirtualRows";
import css from "./StaffRequestCard.module.css";

/** Only a guard decides, and only on a pending request. */
const offersDecision = (userType: number | null, request: CreateRequestResponse): boolean =>
  userType === UserType.guard && request.statusTypeModelId === VisitStatus.pending;

export interface StaffRequestCardProps {
  request: CreateRequestResponse;
  /** The card is the screen height divided by these, with and without the guard's buttons. */
  heightDivisor: { withButtons: number; withoutButtons: number };
  onAccept: () => void;
  onReject: () => void;
  /** Given where a guard may record departures (the history against our backend). */
  onDepart?: () => void;
}

function CardText({ text, small = false }: { text: string | null; small?: boolean }) {
  return <span className={small ? css.small : css.text}>{text ?? ""}</span>;
}

function LabelledRow({ label, value }: { label: string; value: string | null }) {
  return (
    <div className={css.labelled}>
      <CardText text={label} />
      <CardText text={value} />
    </div>
  );
}

export function StaffRequestCard(props: StaffRequestCardProps) {
  const { request, heightDivisor, onAccept, onReject, onDepart } = props;
  const underVisitor = useCardSections("staff.underVisitor");
  const gate = useCardSections("staff.gate");
  const decides = offersDecision(P.publicUserType, request);
  const departs =
    onDepart !== undefined && P.publicUserType === UserType.guard && mayDepart(request, DateTime.now());
  const divisor = decides || departs ? heightDivisor.withButtons : heightDivisor.withoutButtons;
  const look = {
    minHeight: SizeConfig.screenHeight / divisor,
    fontFamily: HACEN_FONT,
    "--card-text": `${Math.max(13, SizeConfig.safeBlockVertical * 1.8)}px`,
    "--card-small": `${Math.max(11, SizeConfig.safeBlockVertical * 1.5)}px`,
    "--card-divider": colorScheme.outlineVariant,
  } as CSSProperties;
  return (
    <div data-card={request.visitorName ?? ""} className={css.card} style={look}>
      <img src={assetUrl("assets/pics/MaleUser2.png")} alt="" width={70} height={70} />
      <CardText text={request.visitorName} />
      <CardText text={request.visitorTypeName} />
      {underVisitor.map((Section, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sections of one registry, always in its order
        <Section key={i} request={request} />
      ))}
      <hr className={css.divider} />
      <CardText text={request.requestDate} />
      {request.personNo === "" ? null : <LabelledRow label="عدد الافراد" value={request.personNo} />}
      <LabelledRow label="نوع السيارة" value={request.carType} />
      <hr className={css.divider} />
      <div className={css.places}>
        {["العمارة", request.buildingName, "الطابق", request.floorName, "الشقة", request.apartmentName].map(
          (text, i) => (
            // Six fixed places.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <CardText key={i} text={text} />
          ),
        )}
      </div>
      <hr className={css.divider} />
      {gate.map((Section, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sections of one registry, always in its order
        <Section key={i} request={request} />
      ))}
      {request.notes === "" ? null : <CardText text={request.notes} small />}
      <div className={css.filler} />
      {decides ? <BuildButtonUser title="تاكيد الدخول" color="green" onTap={onAccept} /> : null}
      <div className={css.gap} />
      {decides ? <BuildButtonUser title="الغاء الطلب" color="red" onTap={onReject} /> : null}
      {departs ? <BuildButtonUser title="تسجيل مغادرة" color="#6156AC" onTap={onDepart} /> : null}
    </div>
  );
}

type Pair = readonly [CreateRequestResponse, CreateRequestResponse | undefined];

/** The rows of the grid: two requests each, the last maybe one. */
function pairsOf(requests: readonly CreateRequestResponse[]): Pair[] {
  const pairs: Pair[] = [];
  for (let i = 0; i < requests.length; i += 2)
    pairs.push([requests[i] as CreateRequestResponse, requests[i + 1]]);
  return pairs;
}

export interface StaffRequestGridProps extends Pick<StaffRequestCardProps, "heightDivisor"> {
  requests: readonly CreateRequestResponse[];
  onAccept: (request: CreateRequestResponse) => void;
  onReject: (request: CreateRequestResponse) => void;
  /** Where a guard may record departures. */
  onDepart?: (request: CreateRequestResponse) => void;
  /** Called as the last rows come into view (to fetch older requests). */
  onNearEnd?: () => void;
}

/**
 * Two columns read right to left, the first request at the top right; the two cards of a row align
 * and the row is as tall as the taller. Only the rows near the screen are drawn.
 */
export function StaffRequestGrid(props: StaffRequestGridProps) {
  const { requests, heightDivisor, onDepart, onNearEnd } = props;
  const pairs = useMemo(() => pairsOf(requests), [requests]);
  // Rows drawn before stay drawn: their buttons act with the actions of the latest render.
  const actions = useRef(props);
  actions.current = props;
  const cell = (request: CreateRequestResponse | undefined) =>
    request === undefined ? null : (
      <div {...LIST_ITEM}>
        <StaffRequestCard
          request={request}
          heightDivisor={heightDivisor}
          onAccept={() => actions.current.onAccept(request)}
          onReject={() => actions.current.onReject(request)}
          onDepart={onDepart === undefined ? undefined : () => actions.current.onDepart?.(request)}
        />
      </div>
    );
  return (
    <VirtualRows
      label="طلبات الزيارة"
      dir="rtl"
      rows={pairs}
      estimateHeight={SizeConfig.screenHeight / heightDivisor.withoutButtons + 8}
      onNearEnd={onNearEnd}
      style={{ padding: "0 8px 8px" }}
      rowStyle={{
        display: "grid",
        gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
        columnGap: "8px",
        paddingBottom: "8px",
        boxSizing: "border-box",
      }}
      renderRow={([first, second]) => (
        <>
          {cell(first)}
          {cell(second)}
        </>
      )}
    />
  );
}
