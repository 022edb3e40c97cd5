import type { SettingStateServices } from "./_SettingState";
import { precacheImage } from "../toolkit/image";

/** What the drawer reaches outside itself in the running app. */
export const settingStateServices: SettingStateServices = {
  precache: precacheImage,
  defer: (task) => {
    setTimeout(task, 0);
  },
};
