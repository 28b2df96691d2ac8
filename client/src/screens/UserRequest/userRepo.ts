import { UsersRepository } from "../../services/UsersRepository";

/** Accepting and rejecting sign-ups, and creating staff accounts with the reload after, go through this. */
export const userRepo = new UsersRepository();
