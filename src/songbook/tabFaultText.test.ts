/*
 * Runs faulty tabs through the real parser and checks the text that tabFaultText makes of each
 * error. English is compared with the parser's own reason, which keeps the string table and the
 * parser in step, and Chinese with the sentences written out in the table of faults.
 */
import { describe, expect, it } from "vitest";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import { createStrings } from "../toolkit/text/strings";
import { NotationError, parseTab } from "./notation";
import { tabFaultText } from "./tabFaultText";

const TABLES = { en, zh } as const;

async function translator(language: keyof typeof TABLES) {
  const strings = createStrings({ language, load: () => Promise.resolve(TABLES[language]) });
  // The table arrives through a promise, so the translate function is taken only once loading has
  // finished.
  await strings.ready;
  return strings.i18n.t;
}

function faultOf(tab: string, beatsPerBar = 4): NotationError {
  try {
    parseTab(tab, beatsPerBar);
  } catch (error) {
    // Other errors pass through, so a crash in the parser is not mistaken for a fault in the tab.
    if (error instanceof NotationError) return error;
    throw error;
  }
  throw new Error(`"${tab}" reads without a fault`);
}

/** One tab for each fault the editor can show, and its text in Chinese. */
const FAULTS = [
  ["1 -_", "'-' 后面不能接 '_'：延长号就是一整拍"],
  ["1 )", "这个 ')' 前面没有对应的和弦"],
  ["0'", "休止符没有八度"],
  ["(1 3", "'(' 开始的和弦没有用 ')' 结束"],
  ["(1 (3))", "和弦里不能再套和弦"],
  ["()", "空的和弦：请把音写在 '( )' 里面"],
  ["1',", "一个音不能同时升高和降低八度"],
  ["1 9", "没有 9 这个音：音是 1 到 7，0 是休止符"],
  ["1 _", "'_' 必须跟在音的后面"],
  ["1 ~", "无法识别的字符 '~'"],
  ["c4'", "八度数字和八度记号同时出现：只写其中一个"],
  ["1 2 3 4 | |", "空的小节：小节线前面要有音或休止符"],
  ["- 1", "'-' 延长前面的音，但前面没有音"],
  ["# only a comment", "没有音：一首曲子至少要有一个音"],
  ["1 2 3 4 | 1 2 3 4 5 | 1", "第 2 小节有 5 拍；这首曲子每小节 4 拍"],
  ["1 2 3 4 | 1 | 1 2 3 4", "第 2 小节有 1 拍；这首曲子每小节 4 拍"],
  ["1 2\nla la la", "歌词比音多：上一行只有 2 个音"],
  ["1\nla la", "歌词比音多：上一行只有 1 个音"],
] as const;

describe("a tab's fault in the player's language", () => {
  it.each(FAULTS)("tells the fault of %j in English as the parser does", async (tab) => {
    const fault = faultOf(tab);
    // Without a code, tabFaultText returns the reason itself, and the comparison below would pass
    // with nothing translated.
    expect(fault.fault).toBeDefined();
    expect(tabFaultText(fault, await translator("en"))).toBe(fault.reason);
  });

  it.each(FAULTS)("tells the fault of %j in Chinese", async (tab, chinese) => {
    expect(tabFaultText(faultOf(tab), await translator("zh"))).toBe(chinese);
  });

  it("tells a fault without a code by its reason", async () => {
    const plain = new NotationError(1, 2, "some fault");
    expect(tabFaultText(plain, await translator("zh"))).toBe("some fault");
  });
});
