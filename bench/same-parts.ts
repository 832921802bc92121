// Whether a reference's parts equal the request's: empty when they do, else
// a short account of each part that differs.
const short = (value: unknown): string => {
  const text = JSON.stringify(value) ?? "undefined";
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

export function differences(
  answer: Record<string, unknown>,
  reference: Record<string, unknown>,
): string {
  const keys = [...new Set([...Object.keys(answer), ...Object.keys(reference)])];
  return keys
    .filter((key) => JSON.stringify(answer[key]) !== JSON.stringify(reference[key]))
    .map((key) => `${key}: answer ${short(answer[key])}, best ${short(reference[key])}`)
    .join("; ");
}
