import { InkWell } from "../toolkit/input";

/** Cyan of the current choice: border and label. */
export const SELECTED_COLOR = "#01D8FF";
/** Border of the other choices. */
const UNSELECTED_BORDER_COLOR = "#898989";
/** Label of the other choices. */
const UNSELECTED_LABEL_COLOR = "#FFFFFF";
const SELECT_BUTTON_HEIGHT = 36;
const SELECT_BUTTON_RADIUS = 2;
const SELECT_BUTTON_FONT_SIZE = 14;

interface SelectDrumButtonProps {
  /** The option's caption, already looked up in the string tables. */
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Names the option for tests and automation (`data-key`). */
  readonly dataKey?: string;
}

/** A bordered option of the settings drawer; the current one is cyan. Every option stays tappable. */
export function SelectDrumButton({ label, selected, onTap, dataKey }: SelectDrumButtonProps) {
  return (
    <InkWell
      onTap={onTap}
      pressed={selected}
      dataKey={dataKey}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: SELECT_BUTTON_HEIGHT,
        boxSizing: "border-box",
        border: `1px solid ${selected ? SELECTED_COLOR : UNSELECTED_BORDER_COLOR}`,
        borderRadius: SELECT_BUTTON_RADIUS,
        background: "transparent",
        color: selected ? SELECTED_COLOR : UNSELECTED_LABEL_COLOR,
        fontSize: SELECT_BUTTON_FONT_SIZE,
        lineHeight: `${SELECT_BUTTON_HEIGHT - 2}px`,
        textAlign: "center",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
      }}
    >
      {label}
    </InkWell>
  );
}
