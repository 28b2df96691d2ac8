// The visit list's older pages, fetched as the end nears (the list's pages hook).
import type { ClientExtension } from "../extension";

export const VISIT_PAGING = "visitPaging";

export const visitPaging: ClientExtension = { name: VISIT_PAGING };
