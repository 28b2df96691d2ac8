/*
 * Declares an extension by name alone, with no routes or migrations.
 */
import type { Extension } from "../extension.ts";

export const visitPaging: Extension = { name: "visitPaging" };
