/*
 * Runs one save from start to end and checks what the browser is given and what is cleaned up
 * afterwards. Stubbed URL functions and a stubbed click record the calls, and fake timers separate
 * the immediate clean-up from the delayed one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebFileSaver } from "./fileSaverWeb";

// jsdom has no object URLs: these record what the saver hands the browser.
const made = new Map<string, Blob>();
const revoked: string[] = [];

afterEach(() => {
  made.clear();
  revoked.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("saving a file in the browser", () => {
  it("downloads the bytes unchanged under the name, then lets go of the URL and the link", async () => {
    // Must come before the save, so that its 40-second revocation timer is held until the test
    // runs it.
    vi.useFakeTimers();
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        const url = `blob:test/${made.size}`;
        made.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    // Records the link as it is at the moment of the click, since the saver removes it right
    // after. A plain function is needed for `this` to be the link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    // A UTF-8 byte order mark (ef bb bf), then "a,b" and a CRLF; a conversion through text could
    // lose the first three bytes.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62, 0x0d, 0x0a]);

    new WebFileSaver().save({
      name: "gate-log-2026-12-14-2026-12-20.csv",
      type: "text/csv; charset=utf-8",
      bytes,
    });

    expect(clicks).toEqual([
      { href: "blob:test/0", download: "gate-log-2026-12-14-2026-12-20.csv", attached: true },
    ]);
    const blob = made.get("blob:test/0");
    expect(blob?.type).toBe("text/csv; charset=utf-8");
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);
    expect(document.querySelector("a[download]")).toBeNull();
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(["blob:test/0"]);
  });
});
