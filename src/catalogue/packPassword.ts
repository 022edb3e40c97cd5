/**
 * The sound packs' password is never held whole: it is composed when needed from a build-time
 * setting, VITE_PACK_PASSWORD_PARTS ("word7,word4,NN"), which the asset generator reads too.
 */
const DEFAULT_PACK_PASSWORD_PARTS = "melodic,drum,88";

interface PackPasswordParts {
  readonly first: string;
  readonly second: string;
  readonly number: number;
}

/** Parses the setting; a malformed one is a build error, named, rather than a pack that never opens. */
export function parsePackPasswordParts(setting: string | undefined): PackPasswordParts {
  const text = setting === undefined || setting === "" ? DEFAULT_PACK_PASSWORD_PARTS : setting;
  const [first, second, number, ...rest] = text.split(",");
  if (
    first === undefined ||
    second === undefined ||
    number === undefined ||
    rest.length > 0 ||
    !/^[a-z]{7}$/.test(first) ||
    !/^[a-z]{4}$/.test(second) ||
    !/^\d{2}$/.test(number)
  ) {
    throw new Error('VITE_PACK_PASSWORD_PARTS must read "word7,word4,NN" (lowercase, two digits)');
  }
  return { first, second, number: Number(number) };
}

/** "%s%s%02d" of the three parts. */
export function composePackPassword(parts: PackPasswordParts): string {
  return parts.first + parts.second + String(parts.number).padStart(2, "0");
}
