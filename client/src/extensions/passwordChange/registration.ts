// The password change beside the logout and the staff's password resets (the homes' bar and lists).
import type { ClientExtension } from "../extension";

export const passwordChange: ClientExtension = { name: "passwordChange" };
