// The login name the administrator gives a manager or guard he adds (the staff dialog's field).
import type { ClientExtension } from "../extension";

export const staffLoginName: ClientExtension = { name: "staffLoginName" };
