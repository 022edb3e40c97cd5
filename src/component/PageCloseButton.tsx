import { useNavigator, useRoute } from "../toolkit/navigation";
import { FULL_PAGE } from "../toolkit/layout";
import { TN_ICON, TnIcon } from "./TnIcon";

const CLOSE_GLYPH_SIZE = 24;
const GLYPH_COLOR = "#FFFFFF";

/** The close button at the start of a full page's bar: pops the page while it is on top. */
export function PageCloseButton({
  dataKey,
  label,
}: {
  readonly dataKey: string;
  readonly label: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <button
      type="button"
      className={FULL_PAGE.barButton}
      data-key={dataKey}
      aria-label={label}
      onClick={() => {
        if (route?.isCurrent) navigator.pop();
      }}
    >
      <TnIcon codePoint={TN_ICON.close} size={CLOSE_GLYPH_SIZE} color={GLYPH_COLOR} />
    </button>
  );
}
