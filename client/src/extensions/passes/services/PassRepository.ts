import { parseJson } from "../../../models/decode";
import { openPassCache } from "../../../platform/adapters";
import type { PassCache } from "../../../platform/passCache";
import { isConnectionTrouble } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import type { PassCheck } from "../models/PassCheck";
import { PassKey } from "../models/PassKey";
import { TodayPasses } from "../models/TodayPasses";
import type { VisitorPass } from "../models/VisitorPass";
import { PassProvider } from "../provider/PassProvider";
import { checkPassOffline } from "./offlinePassCheck";

/**
 * What the screens call for visitor passes. A scanned token is checked by the backend, or on the
 * phone when the backend cannot be reached and a key was kept from an earlier visit of the scanner.
 */
export class PassRepository {
  constructor(
    private readonly provider = new PassProvider(),
    private readonly cache: () => PassCache = () => openPassCache(P.baseAddress ?? ""),
  ) {}

  getPass(requestModelId: number): Promise<VisitorPass> {
    return this.provider.getPass(requestModelId);
  }

  checkCode(code: string): Promise<PassCheck> {
    return this.provider.checkCode(code);
  }

  async checkToken(token: string): Promise<PassCheck> {
    try {
      return await this.provider.checkToken(token);
    } catch (error) {
      // No connection, or no reply in time: the kept key decides.
      if (!isConnectionTrouble(error)) throw error;
      const kept = await this.keptForOffline();
      if (!kept) throw error;
      return checkPassOffline(token, kept.key, kept.today);
    }
  }

  /** Keeps the key and the day's passes for checking offline; a failure leaves what was kept. */
  async keepForOffline(): Promise<void> {
    try {
      const [key, today] = await Promise.all([this.provider.getPassKey(), this.provider.getTodayPasses()]);
      const cache = this.cache();
      await cache.write("key", JSON.stringify(key.toJson()));
      await cache.write("today", JSON.stringify(today.toJson()));
    } catch (error) {
      console.debug(`keepForOffline: ${String(error)}`);
    }
  }

  /** The compound's time zone as last kept; the phone's own when nothing was kept. */
  async keptTimeZone(): Promise<string> {
    return (await this.keptForOffline())?.key.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  private async keptForOffline(): Promise<{ key: PassKey; today: TodayPasses | null } | null> {
    const cache = this.cache();
    const [keyText, todayText] = [await cache.read("key"), await cache.read("today")];
    if (keyText === null) return null;
    return {
      key: PassKey.fromJson(parseJson(keyText)),
      today: todayText === null ? null : TodayPasses.fromJson(parseJson(todayText)),
    };
  }
}
