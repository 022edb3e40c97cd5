/*
 * Drives the mounted app in a real browser and checks the songbook by what is drawn: the ways in,
 * the rows, the start of a song and the guide bar that follows. Each test calls showHome before
 * the other helpers; it sizes the viewport, stores a drum and mounts the app. openSongbook then
 * goes through the settings drawer to the list, and chooseSong taps a row, so it needs that list
 * open. The helpers wait for one state to be drawn before the next step. Positions and widths are
 * read from the live layout.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { loadStrings } from "../toolkit/text/strings";
import { DevicesUtils } from "../utils/DevicesUtils";
import { SETTING_KEY_DRUMS, setPreferenceStore } from "../utils/SettingUtils";
import { fakeAppServices } from "../../test-support/fakeAppServices";
import { query, find } from "../../test-support/pageQueries";
import { mountApp } from "../../test-support/mountApp";
import { appTestPage } from "../../test-support/appTestPage";
import { memoryStorage } from "../../test-support/memoryStorage";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { StorageNotice } from "../services/StorageNotice";

const mounted = appTestPage();

const text = (selector: string) => find(selector).textContent;

/** The app after start-up, in `language`, with `drums` stored. */
async function showHome(
  language: "en" | "zh",
  drums = 11,
  services = fakeAppServices(),
): Promise<void> {
  // The browser's viewport and the size given to DevicesUtils must agree, or the CSS layout and
  // the app's own device checks would work from different screens.
  await page.viewport(390, 844);
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  DevicesUtils.checkIpadFunc();
  const store = await loadPreferenceStore(memoryStorage());
  // The drum is stored before the store is installed and the app mounted, so the home page comes
  // up with it; the wait below looks for exactly that drum.
  await store.setInt(SETTING_KEY_DRUMS, drums);
  setPreferenceStore(store);
  const strings = await loadStrings({ language });
  mounted.app = mountApp(services, strings);
  await vi.waitFor(() => {
    expect(query(`[data-drum="${drums}"]`)).not.toBeNull();
  }, CONDITION_WAIT);
}

async function openSongbook(): Promise<void> {
  await userEvent.click(find('[data-key="settings"] [role="button"]'));
  await vi.waitFor(() => {
    expect(query('[data-setting-drawer] [data-key="songbook"]')).not.toBeNull();
  }, CONDITION_WAIT);
  await userEvent.click(find('[data-key="songbook"]'));
  await vi.waitFor(() => {
    expect(query("[data-songbook-page]")).not.toBeNull();
    // The drawer closes as the page opens. It is drawn closed in a transition, so a moment after
    // the page may show; the panel may stay mounted, slid out, under the page until home shows.
    expect(query('[data-testid="scaffold-end-drawer"]')?.hasAttribute("data-closed") ?? true).toBe(
      true,
    );
  }, CONDITION_WAIT);
}

/** Taps a song; the list goes, and the home page takes touches again, no drawer left over it. */
async function chooseSong(id: string): Promise<void> {
  await userEvent.click(find(`[data-key="song-${id}"]`));
  await vi.waitFor(() => {
    expect(query("[data-songbook-page]")).toBeNull();
    expect(query("[data-setting-drawer]")).toBeNull();
  }, CONDITION_WAIT);
  // The list's drum chips carry data-drum too, so this lookup finds the home page's drum only
  // because the wait above has seen the songbook go.
  const drum = find("[data-drum]").getBoundingClientRect();
  // elementFromPoint gives the topmost element that takes touches at the drum's centre, so a
  // drawer or page left over the drum would be returned in place of its touch layer.
  const centre = document.elementFromPoint(drum.left + drum.width / 2, drum.top + drum.height / 2);
  expect(centre?.getAttribute("data-part")).toBe("touch");
}

describe("the songbook", () => {
  it("opens from a section of its own below the colours", async () => {
    await showHome("en");
    await userEvent.click(find('[data-key="settings"] [role="button"]'));
    await vi.waitFor(() => {
      expect(query('[data-key="songbook"]')).not.toBeNull();
    }, CONDITION_WAIT);
    const lastSkin = find('[data-key="skin-3"]').getBoundingClientRect();
    const entry = find('[data-key="songbook"]').getBoundingClientRect();
    const titles = [...document.querySelectorAll("[data-setting-drawer] h2")].map(
      (title) => title.textContent,
    );
    // The drawer's own three groups stay first and as they are; new sections only follow them.
    expect(titles.slice(0, 3)).toEqual(["Tongues", "Note labels", "Colours"]);
    expect(titles.slice(3)).toContain("More");
    // The y axis runs downwards, so a larger top means the entry lies below the last skin.
    expect(entry.top).toBeGreaterThan(lastSkin.bottom);
    expect(find('[data-key="songbook"]').textContent).toBe("Songbook");
  });

  it("opens in one tap from the home page, and shows every title whole", async () => {
    await showHome("en");
    await userEvent.click(find('[data-key="home-songbook"]'));
    await vi.waitFor(() => {
      expect(query("[data-songbook-page]")).not.toBeNull();
    }, CONDITION_WAIT);
    const titles = [...document.querySelectorAll<HTMLElement>(".songbook-row-title")];
    // A title is cut when its content is wider than the box that shows it.
    const cut = titles.filter((title) => title.scrollWidth > title.clientWidth);
    // The count of 14 keeps the check from passing on an empty list, and the texts of the cut
    // titles name the culprits when it fails.
    expect([titles.length, cut.map((title) => title.textContent)]).toEqual([14, []]);
    expect(text('[data-song="london-bridge"] .songbook-row-title')).toBe(
      "London Bridge Is Falling Down",
    );
  });

  it("lists every song in both languages with the drums that play it and what this drum lacks", async () => {
    await showHome("zh", 8);
    await openSongbook();
    const row = '[data-song="ode-to-joy"]';
    expect(text(`${row} .songbook-row-title`)).toBe("欢乐颂");
    expect(text(`${row} .songbook-row-subtitle`)).toBe("Ode to Joy");
    // React writes the boolean data-plays as the text "true" or "false", so the selector has to
    // match the value and not just the attribute.
    const plays = [...document.querySelectorAll(`${row} [data-plays="true"]`)];
    // The stored drum, 8, is not among these, which is why the row must also say what is lacking.
    expect(plays.map((chip) => chip.textContent)).toEqual(["11", "13", "15"]);
    expect(text(`${row} [data-part=missing]`)).toBe("需要 5\u0323，当前的鼓没有");
    expect(query('[data-song="twinkle"] [data-part=missing]')).toBeNull();
    // A player's own songs carry data-song as well, so 14 also means that none of those are listed
    // here.
    expect(document.querySelectorAll("[data-song]")).toHaveLength(14);
  });

  it("starts the tapped song on the home page; the bar shows where the player is, stop ends it", async () => {
    await showHome("en");
    await openSongbook();
    await chooseSong("twinkle");
    expect(text("[data-guide-bar] [data-part=status]")).toBe("Bar 1 / 12");
    expect(document.querySelectorAll("[data-part=guide]")).toHaveLength(1);

    await userEvent.click(find('[data-key="guide-stop"]'));
    await vi.waitFor(() => {
      expect(query("[data-guide-bar]")).toBeNull();
    }, CONDITION_WAIT);
    // Checked without another wait: the mark on the drum has to be gone by the time the bar is.
    expect(query("[data-part=guide]")).toBeNull();
  });

  it("keeps time when chosen: the tempo shown and changed, and the missing notes named", async () => {
    await showHome("en");
    await openSongbook();
    // The mode is picked before the song, because choosing a song starts it in the mode held at
    // that moment.
    await userEvent.click(find('[data-key="mode-tempo"]'));
    expect(find('[data-key="mode-tempo"]').getAttribute("aria-pressed")).toBe("true");
    await chooseSong("scarborough-fair");
    // The count-in's own timing is the unit tests' business; here it may be over already.
    expect(text("[data-guide-bar] [data-part=status]")).toMatch(
      /^(Get ready… [1-3]|Bar \d+ \/ 16)$/,
    );
    expect(text("[data-part=tempo]")).toBe("♩ 96");
    await userEvent.click(find('[data-key="guide-faster"]'));
    // One tap takes the tempo from 96 to 100, and the new figure must show as soon as the click
    // resolves.
    expect(text("[data-part=tempo]")).toBe("♩ 100");
    expect(text("[data-guide-bar] [data-part=missing]")).toBe(
      "This drum lacks 2\u0307: those notes are passed over. The 13 / 15-tongue drums have them all.",
    );
  });

  it.each([
    [390, 844],
    [360, 640],
  ])("shows a long title whole in the guide bar on a %i × %i phone", async (width, height) => {
    await showHome("en");
    // The size is set after showHome, which sets 390 × 844 itself and would undo an earlier
    // change; the 360 × 640 case depends on this order.
    await page.viewport(width, height);
    DevicesUtils.resetForTesting({ width, height });
    await openSongbook();
    await chooseSong("london-bridge");
    const title = find("[data-guide-bar] .guide-bar-title");
    const bar = find("[data-guide-bar]").getBoundingClientRect();
    const box = title.getBoundingClientRect();
    // Text and fit are compared together: the full title must be in the element, and its content
    // must be no wider than its box.
    expect([title.textContent, title.scrollWidth <= title.clientWidth]).toEqual([
      "London Bridge Is Falling Down",
      true,
    ]);
    expect(box.right).toBeLessThanOrEqual(bar.right);
    expect(bar.right).toBeLessThanOrEqual(width);
  });

  it("stacks the storage notice above the guide bar, both clear of the bottom edge", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The test keeps the same StorageNotice that the app's services get, so a fault reported here
    // shows in the mounted app.
    const storageNotice = new StorageNotice();
    await showHome("en", 11, fakeAppServices({ storageNotice }));
    await openSongbook();
    await chooseSong("twinkle");
    storageNotice.report("files", new Error("no IndexedDB"));
    await vi.waitFor(() => {
      expect(query("[data-storage-notice]")).not.toBeNull();
    }, CONDITION_WAIT);
    const notice = find('[data-storage-notice] [role="status"]').getBoundingClientRect();
    const bar = find("[data-guide-bar]").getBoundingClientRect();
    // The notice may touch the bar but not overlap it: its lower edge is at or above the bar's
    // upper one.
    expect(notice.bottom).toBeLessThanOrEqual(bar.top);
    // On the 844 high viewport the bar must end at 832 or higher, leaving 12 pixels free below it.
    expect(bar.bottom).toBeLessThanOrEqual(844 - 12);
    expect(bar.width).toBeGreaterThan(notice.width / 2);
  });
});
