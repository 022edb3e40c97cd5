import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { VOLATILE_STORE_NOTICES, type StorageNotice } from "../services";
import { FootNotice } from "./FootNotice";

/** A small banner at the foot of the page: the stores that keep nothing past this visit. */
export function StorageNoticeBanner({ notice }: { readonly notice: StorageNotice }) {
  const { t } = useTranslation();
  const shown = useSyncExternalStore(notice.subscribe, notice.getSnapshot);
  if (shown.length === 0) return null;
  return (
    <FootNotice
      name="storage-notice"
      onClose={() => {
        notice.close();
      }}
    >
      {shown.map((store) => (
        <p key={store} style={{ margin: 0 }} data-store={store}>
          {t(VOLATILE_STORE_NOTICES[store])}
        </p>
      ))}
    </FootNotice>
  );
}
