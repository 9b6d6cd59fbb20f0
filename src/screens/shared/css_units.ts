/** A length in CSS pixels as a style value (Preact sets numbers as given, without a unit). */
export function px(value: number): string {
  return `${value}px`;
}
