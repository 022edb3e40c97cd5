import "./fullPage.css";

/** Class names of a full-screen page and its top bar; importing them brings their stylesheet. */
export const FULL_PAGE = {
  page: "full-page",
  bar: "page-bar",
  barButton: "page-bar-button",
  barSpacer: "page-bar-spacer",
  barTitle: "page-bar-title",
} as const;
