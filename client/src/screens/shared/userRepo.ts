import { UsersRepository } from "../../services/UsersRepository";

/**
 * The screens' one users repository: accepting, rejecting, deleting and switching accounts, creating
 * staff accounts with the reload after, and logging out from the homes.
 */
export const userRepo = new UsersRepository();
