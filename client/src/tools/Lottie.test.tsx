/*
 * Runs the Lottie component with the real player in jsdom, feeding it the shipped animation files
 * over a local HTTP server. The setup points the page's base address at that server, so the
 * component's relative asset names resolve to it, and replaces the canvas context that jsdom
 * lacks. Each test's components are unmounted afterwards, which also ends their animations; the
 * server, base element and stub last until the whole file is done. The picture checks need none of
 * this and read the files straight from disk.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render, waitFor } from "@testing-library/react";
import type { AnimationItem } from "lottie-web";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { Lottie } from "./Lottie";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");

const ANIMATIONS = [
  "assets/pics/successAnimi.json",
  "assets/pics/error.json",
  "assets/pics/confirmation.json",
  "assets/pics/loginAnimation.json",
  "assets/pics/notFoundAnimi.json",
  "assets/pics/Search2.json",
];

const PICTURES = [
  "assets/pics/AddNew.png",
  "assets/pics/BlockedUser.png",
  "assets/pics/BulletList.png",
  "assets/pics/CheckedUserMale.png",
  "assets/pics/Hourglass.png",
  "assets/pics/MaleUser.png",
  "assets/pics/MaleUser2.png",
  "assets/pics/PushNotifications.png",
  "assets/pics/TodoList.png",
  "assets/pics/profileImage.png",
];

let server: TestServer;
let base: HTMLBaseElement;

// The shipped files, served the way the built client serves them; the page's base points there.
beforeAll(async () => {
  // A file that cannot be read ends in the catch and gives a 404, which the missing-animation test
  // depends on. Every file is labelled JSON, since only animations are fetched through here.
  server = await startTestServer((request, response) => {
    try {
      const body = readFileSync(join(PUBLIC, decodeURIComponent(new URL(request.url, "http://x").pathname)));
      response.writeHead(200, { "content-type": "application/json" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // jsdom has no canvas; the player only paints a blank 1 x 1 image on one at start, so any
  // context that accepts drawing calls will do. The animation itself is SVG.
  const blankContext = new Proxy({}, { get: () => () => undefined, set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(blankContext as never);
  base = document.createElement("base");
  // Lottie builds its address from `document.baseURI`, so this must be set before the first
  // render.
  base.href = server.base;
  document.head.appendChild(base);
});

afterAll(async () => {
  vi.restoreAllMocks();
  base.remove();
  await server.close();
});

afterEach(cleanup);

describe("Lottie", () => {
  it.each(ANIMATIONS)("plays %s into its box", async (src) => {
    const { container } = render(<Lottie src={src} width={100} height={100} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ width: "100px", height: "100px" });
    // Playback starts only after an idle wait, a fetch and a dynamic import, so the drawing has to
    // be polled for. Looking for paths, not just an svg element, shows that shapes were really
    // drawn.
    await waitFor(() => expect(box.querySelectorAll("svg path").length).toBeGreaterThan(0));
  });

  it("loops while shown and lets the player go when it leaves the screen", async () => {
    // The same module path as in Lottie.tsx yields the same player instance, so its registry lists
    // the component's animations.
    const { default: player } = await import("lottie-web/build/player/lottie_light");
    const playing = () =>
      (player as unknown as { getRegisteredAnimations(): unknown[] }).getRegisteredAnimations();
    // Counted as a baseline, so the checks below concern only the animation this test starts.
    const before = playing().length;
    const { container, unmount } = render(<Lottie src={ANIMATIONS[0] ?? ""} width={70} height={70} />);
    await waitFor(() => expect(container.querySelector("svg")).not.toBeNull());
    const started = playing().slice(before) as AnimationItem[];
    // No `loop` is passed, so the true here comes from the component's default.
    expect(started.map((animation) => [animation.loop, animation.isPaused])).toEqual([[true, false]]);
    unmount();
    // Unmounting runs the effect's cleanup at once, and destroy() takes the animation off the
    // registry, so no waiting is needed.
    expect(playing()).toHaveLength(before);
  });

  it("leaves its box empty and logs when the animation is missing", async () => {
    const logged = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { container } = render(<Lottie src="assets/pics/missing.json" width={10} height={10} />);
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringContaining("assets/pics/missing.json")),
    );
    // Checked only after the log has appeared: before that the box would be empty anyway, as
    // nothing had been tried yet.
    expect(container.querySelector("svg")).toBeNull();
    logged.mockRestore();
  });
});

describe("pictures", () => {
  const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

  it.each(PICTURES)("%s is a small PNG", (name) => {
    const file = readFileSync(join(PUBLIC, name));
    // Spread into a plain array because toEqual does not treat a Buffer and an array as equal.
    expect([...file.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(file.length).toBeLessThan(10_000);
  });
});
