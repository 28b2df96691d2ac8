import { UsersRepository } from "../../../services/UsersRepository";
import type {
  ChangePasswordRequest,
  ChangePasswordResponse,
  PasswordState,
  ResetPasswordResponse,
} from "../models/Password";
import { PasswordProvider } from "../provider/PasswordProvider";

/** Passwords (the passwordChange extension); failures pass through unchanged. */
export class PasswordRepository {
  constructor(
    private readonly provider = new PasswordProvider(),
    private readonly users = new UsersRepository(),
  ) {}

  getState(): Promise<PasswordState> {
    return this.provider.getState();
  }

  /** Changes the signed-in account's password; on success this session goes on with the new token,
   * stored as the login's, since the backend refuses the old one from now on. */
  async change(request: ChangePasswordRequest): Promise<ChangePasswordResponse> {
    const reply = await this.provider.change(request);
    if (reply.isSuccess) await this.users.replaceToken(reply.token);
    return reply;
  }

  reset(userId: number): Promise<ResetPasswordResponse> {
    return this.provider.reset(userId);
  }
}
