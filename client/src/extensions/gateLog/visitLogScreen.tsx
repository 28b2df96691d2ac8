// The timeline screen, a chunk of its own that is fetched when a resident first opens a visit's log.
import type { ReactElement } from "react";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { lazyScreen } from "../../tools/lazyScreen";

const MyVisitLogPage = lazyScreen(() => import("./screens/MyVisitLogPage"), "MyVisitLogPage");

export const visitLogScreen = (visit: CreateRequestResponse): ReactElement => (
  <MyVisitLogPage visit={visit} />
);
