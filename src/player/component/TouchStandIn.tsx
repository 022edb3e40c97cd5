/**
 * The touch area of a key not drawn yet: a bare element in the key's place that plays its note
 * (registered by the drum, see useDrawnKeys), so a touch on a drum turning in never misses a
 * tongue.
 */
export function TouchStandIn({
  isCenter,
  index,
}: {
  readonly isCenter: boolean;
  readonly index: number;
}) {
  return (
    <div className="drum-key">
      <div
        data-part="touch"
        data-stand-in={index}
        className={isCenter ? "drum-key-touch drum-key-touch-center" : "drum-key-touch"}
      />
    </div>
  );
}
